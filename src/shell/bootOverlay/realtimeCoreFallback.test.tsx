import { describe, expect, it } from "vitest";
import { render, screen } from "../../testSupport";
import { RealtimeCoreFallback } from "./realtimeCoreFallback";

describe("RealtimeCoreFallback", () => {
  it("is a busy region that says the realtime core is being prepared", () => {
    render(<RealtimeCoreFallback />);
    const region = screen.getByRole("region", { name: "Preparing the zuvel realtime core" });
    expect(region).toHaveAttribute("aria-busy", "true");
    expect(region).toHaveTextContent("REALTIME CORE");
    expect(screen.getByText("Waking your signal")).toBeInTheDocument();
    expect(screen.getByText("Preparing the spatial voice engine...")).toBeInTheDocument();
    // The logo is decoration here.
    expect(screen.queryByRole("img")).toBeNull();
  });
});
