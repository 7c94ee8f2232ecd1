// Schemas of this feature's calls: each request and reply shape written once, with TypeBox.
export {};
