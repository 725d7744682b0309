export { copyDatabaseData } from './copyDatabaseData';
export { TEMP_DIR, UNZIP_DIR } from './directories';
export { fetchProductsAsync } from './fetchProductsAsync';
export { getDeletedProducts } from './getDeletedProducts';
export { getProducts } from './getProducts';
export { ProductService } from './ProductService';
export { getFiles } from './files/getFiles';
export { localFileName } from './files/localFileName';
export { startFilesUpdater, type FilesUpdaterStore } from './files/filesUpdater';
