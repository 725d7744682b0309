import type { HostEvent } from '../protocol';
import type { EventHub } from './events';
import { checkEventsRequest } from './guard';
import { refuse, type RequestHandler } from './responses';

export type EventsEndpointOptions = {
  appOrigin: string;
  token(): string;
  events: EventHub;
  /** What a page that connects hears first: the state it would otherwise miss. */
  current(): Promise<HostEvent[]>;
};

/** The app page's event stream: the device's changes as they happen, after the current state. */
export function eventsEndpoint(options: EventsEndpointOptions): RequestHandler {
  return async (request, response) => {
    const refusal = checkEventsRequest(request, options.token(), options.appOrigin);
    if (refusal) return refuse(response, refusal);
    options.events.attach(response, await options.current());
  };
}
