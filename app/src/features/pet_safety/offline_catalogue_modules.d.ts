// The offline catalogue's generated modules, one per language (vite_plugins/offline_catalogue.ts).

declare module 'virtual:offline-catalogue/en' {
  export const records: readonly import('@thornquill/contract').CatalogueRecordJson[];
}

declare module 'virtual:offline-catalogue/zh' {
  export const records: readonly import('@thornquill/contract').CatalogueRecordJson[];
}
