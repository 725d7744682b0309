/*
 * Keeps the open event-stream responses in a set and writes each event to all of them; a response
 * leaves the set when its connection closes.
 */
import type { ServerResponse } from 'node:http';
import type { HostEvent } from '../protocol';

/** Server-sent events from the host to every open app page. */
export class EventHub {
  private readonly clients = new Set<ServerResponse>();

  attach(response: ServerResponse, first: HostEvent[]): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // Written before the response joins the set, so no broadcast precedes these events. The blank
    // line ends each one.
    for (const event of first) response.write(`data: ${JSON.stringify(event)}\n\n`);
    this.clients.add(response);
    response.on('close', () => this.clients.delete(response));
  }

  send(event: HostEvent): void {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const client of this.clients) client.write(frame);
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}
