/** What the app mounts of the lookup subsystem. */
export { AntidotesNavigator, PoisonsNavigator } from './navigation/LookupNavigators';
export { ProductScreen } from './product/ProductScreen';
export { PressAheadProvider } from './pressAhead/PressAheadProvider';
export { WebModalScreen } from './viewers/WebModalScreen';
export { PdfViewerScreen } from './viewers/PdfViewerScreen';
export { LocalHTMLScreen } from './viewers/LocalHTMLScreen';
