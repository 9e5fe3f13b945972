/** What a stock input or output returns: nothing beyond its success. */
export class StockOperationResult {}
