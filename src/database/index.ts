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
export { createTables, removeTable, resetDb, textIndexComplete } from './schema';
export type { SnippetPart } from './snippets';
export { suggestSpellings, type SpellingSuggestion } from './spelling';
export { buildTextIndex, type TextIndexProgress } from './textIndexBuild';
export { searchProductText, type TextMatch, type TextSearchPage } from './textSearch';
export {
  getFirstPageByName,
  getPageByNameAfter,
  getProductsByName,
  getProductsByNameFlag,
  type AccessFlags,
  type SearchPage,
} from './search';
export { storableId } from './product';
export { getProductTitlesByIds, type TitlesByIds } from './titlesByIds';
export {
  addProductFileToDb,
  addProductsToDb,
  addProductToDb,
  BATCH_ROWS,
  ProductFileError,
  removeProductFromDb,
} from './writes';
