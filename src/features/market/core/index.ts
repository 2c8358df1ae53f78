// The marketplace's shared logic: the listing record's readers and texts, the reference data,
// favourites and unread count, and the recently viewed and compare lists. Everything here runs
// in Node; `openOnSite` needs the router and is imported from './open_on_site'.
export * from './listing';
export * from './market_providers';
export * from './id_lists';
