export { connectToDatabase, DATABASE_NAME, usingDatabase, whileDatabaseClosed } from './connection';
export { DatabaseError } from './failures';
export type { Product, ProductItem, ProductTitle } from './product';
export {
  selectProduct,
  selectProductById,
  selectProductByUrl,
  selectProductsFromDb,
  selectProductTitleByUrl,
} from './reads';
export { createTables, removeTable, resetDb } from './schema';
export {
  getFirstPageByName,
  getPageByNameAfter,
  getProductsByName,
  getProductsByNameFlag,
  type AccessFlags,
  type SearchPage,
} from './search';
export { suggestSpellings, type SpellingSuggestion } from './spelling';
export { storableId } from './product';
export { searchProductText, type SnippetPart, type TextMatch, type TextSearchPage } from './textSearch';
export { getProductTitlesByIds, type TitlesByIds } from './titlesByIds';
export {
  addProductFileToDb,
  addProductsToDb,
  addProductToDb,
  BATCH_ROWS,
  ProductFileError,
  removeProductFromDb,
} from './writes';
