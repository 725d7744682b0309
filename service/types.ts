/** One monograph as the mobile API sends it: an update item and an archive element alike. */
export type Product = {
  id: number;
  url: string | null;
  type: string | null;
  html: string | null;
  title: string | null;
  urgentAlertType: string | null;
  /** 0/1 as a rule; a few items go out as JSON booleans, as the real service sometimes sends them. */
  isFreeProduct: number | boolean;
  isLightProduct: number | boolean;
  dynamicFormUrl: string | null;
  dynamicFormRequired: number;
};

/** A product with its flags as the client stores them (booleans turned into 1/0). */
export function normalizeProduct(product: Product): Product {
  return {
    ...product,
    isFreeProduct: Number(product.isFreeProduct),
    isLightProduct: Number(product.isLightProduct),
  };
}
