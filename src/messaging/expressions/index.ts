// The expression catalog shared by the page's emoji and GIF views.
export { invalidateExpressionCatalog } from "./expressionCatalogCache";
