// The expression catalog shared by the page's emoji and GIF views, and the pop-over that picks from it.
export { invalidateExpressionCatalog } from "./expressionCatalogCache";
export { ExpressionPicker, type ExpressionChoice } from "./expressionPicker";
export type { CatalogGif } from "./catalogTypes";
export { useExpressionCatalog } from "./useExpressionCatalog";
