/*
 * Fetches the push key and adds or removes subscriptions; removal names the endpoint in a DELETE
 * body.
 */
import { apiRequest } from "./apiClient";

export const PushApi = {
  publicKey: () => apiRequest<unknown>("/push/public-key"),
  subscribe: (subscription: unknown) => apiRequest("/push/subscriptions", { method: "POST", body: subscription }),
  unsubscribe: (endpoint: string) => apiRequest("/push/subscriptions", { method: "DELETE", body: { endpoint } }),
};
