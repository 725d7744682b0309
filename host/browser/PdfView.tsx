/*
 * Fetches a PDF, opens it with pdf.js and shows its pages as canvases in a scroll view.
 * BrowserPdfView owns the document and the measured width, and passes both to a PdfPage for each
 * page, which sizes its canvas and draws it when an observer reports it near. Both effects set an
 * `ended` flag in their cleanup, and asynchronous steps check it before they touch state or report
 * an error.
 */
import { useEffect, useRef, useState, type JSX, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfViewComponent, PdfViewProps } from '../../src/platform/PdfView';

/**
 * The address is kept with the document so that a render can tell whether the document belongs to
 * the current source.
 */
type Shown = { uri: string; pdf: PDFDocumentProxy };

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** The element that scrolls: on the web, the node behind the scroll view. */
function scrollNode(view: ScrollView | null): Element | null {
  const node: unknown = view?.getScrollableNode();
  return node instanceof Element ? node : null;
}

/**
 * Every page as a canvas, one under the other, as wide as the view. A page is sized as soon as it
 * is known and drawn when it comes near the visible part, so long documents cost little.
 */
export const BrowserPdfView: PdfViewComponent = function BrowserPdfView(props: PdfViewProps): JSX.Element {
  // Holds the newest props for the callbacks. The loading effect can then depend on the address
  // alone, and a parent that passes new functions on each render does not cause a reload.
  const latest = useRef(props);
  latest.current = props;
  const uri = props.source.uri;
  const [shown, setShown] = useState<Shown | null>(null);
  // Stays 0 until the first layout. Pages wait for it, since a width of 0 would scale them to
  // nothing.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    let ended = false;
    let task: PDFDocumentLoadingTask | undefined;
    (async () => {
      // pdf.js is loaded with the first document shown, and parses in its own worker.
      const [{ getDocument, GlobalWorkerOptions }, data] = await Promise.all([
        import('pdfjs-dist'),
        fetch(uri).then((response) => response.arrayBuffer()),
      ]);
      // If the source changed during the fetch, the cleanup has already run and found no task, so
      // none may be started now.
      if (ended) return;
      // Has to be set before getDocument, which starts the worker from this address.
      GlobalWorkerOptions.workerSrc = workerUrl;
      task = getDocument({ data });
      const pdf = await task.promise;
      if (ended) return;
      setShown({ uri, pdf });
      latest.current.onLoadComplete?.(pdf.numPages);
    })().catch((error: unknown) => {
      // Destroying an unfinished task makes its promise reject. The flag keeps that from reaching
      // onError.
      if (!ended) latest.current.onError?.(asError(error));
    });
    // Destroying the task ends the worker and the document, loaded or not.
    return () => {
      ended = true;
      void task?.destroy();
    };
  }, [uri]);

  // After a change of source, `shown` still holds the previous document, whose task the cleanup
  // has destroyed. Comparing addresses shows the spinner until the new one is ready.
  const pdf = shown?.uri === uri ? shown.pdf : null;
  return (
    <ScrollView
      ref={scroller}
      style={[styles.view, props.style]}
      contentContainerStyle={styles.pages}
      onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
    >
      {pdf && width > 0 ? (
        Array.from({ length: pdf.numPages }, (_, i) => (
          <PdfPage
            key={i}
            pdf={pdf}
            pageNumber={i + 1}
            width={width}
            scroller={scroller}
            onError={(error) => latest.current.onError?.(error)}
          />
        ))
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" />
        </View>
      )}
    </ScrollView>
  );
};

type PageProps = {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  scroller: RefObject<ScrollView | null>;
  onError: (error: Error) => void;
};

function PdfPage({ pdf, pageNumber, width, scroller, onError }: PageProps): JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    let ended = false;
    let observer: IntersectionObserver | undefined;
    let render: RenderTask | undefined;
    const fail = (error: unknown): void => {
      if (!ended) reportError.current(asError(error));
    };
    pdf
      .getPage(pageNumber)
      .then((page) => {
        if (ended) return;
        const ratio = window.devicePixelRatio || 1;
        // With a width of 300, a page 600 by 800 and a ratio of 2, cssScale is 0.5 and the
        // viewport scale 1. The canvas gets 600 by 800 pixels and is shown at 300 by 400, sharp on
        // a dense screen.
        const cssScale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: cssScale * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${viewport.height / ratio}px`;
        observer = new IntersectionObserver(
          (entries) => {
            // An observer also reports once when it starts, even for a page far away, so that call
            // must not draw.
            if (!entries.some((entry) => entry.isIntersecting)) return;
            // Drawing happens once per effect run, so there is nothing left to watch for.
            observer?.disconnect();
            render = page.render({ canvas, viewport });
            render.promise.catch(fail);
          },
          // A screen ahead, so that scrolling finds the next pages drawn.
          { root: scrollNode(scroller.current), rootMargin: '100% 0px' },
        );
        // Starts only after the canvas has its size. Unsized canvases would sit closer together
        // and bring too many pages near at once.
        observer.observe(canvas);
      })
      .catch(fail);
    // Runs on unmount and also when the width changes, after which the page is sized and drawn
    // anew. The flag is set before the cancel because a cancelled render rejects, and `fail` must
    // ignore that.
    return () => {
      ended = true;
      observer?.disconnect();
      render?.cancel();
    };
  }, [pdf, pageNumber, width, scroller]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={`Page ${pageNumber} of ${pdf.numPages}`}
      style={{ display: 'block', backgroundColor: 'white' }}
    />
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: '#d9d9d9' },
  pages: { gap: 8, paddingVertical: 8 },
  waiting: { paddingTop: 48, alignItems: 'center' },
});
