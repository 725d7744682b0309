/** A frame of a web view, made here rather than by React so that one loaded ahead can be moved in. */
export function createFrame(src: string): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.src = src;
  element.sandbox.value = 'allow-scripts allow-forms allow-same-origin allow-modals';
  element.style.cssText = 'border: 0; flex: 1; width: 100%; height: 100%; background: #fff';
  return element;
}
