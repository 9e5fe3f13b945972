// The public face of the dashboard wing; its screens load through the router.
export {};
