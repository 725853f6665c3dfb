/**
 * The routes of the sign-in page; every other path belongs to the signed-in shell. The build hands them to the
 * page's start script too, which asks for what these routes wait on before the client has arrived.
 */
export const SIGN_IN_ROUTES: readonly string[] = ["/login", "/register"];
