// The yardstick of the sign-in benchmark: the same form as a bare React page,
// with no session probe, no gate and no anti-bot challenge to wait for.
import { createRoot } from "react-dom/client";

function BaselineForm() {
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <h1>Sign in</h1>
      <label>
        Email <input type="email" autoComplete="email" required />
      </label>
      <label>
        Password <input type="password" autoComplete="current-password" required />
      </label>
      <label>
        Answer <input inputMode="numeric" required />
      </label>
      <button type="submit">Login</button>
    </form>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BaselineForm />);
