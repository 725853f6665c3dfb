/*
 * Mounts the card against a stubbed server call and checks the DOM before and after the answer
 * arrives. Requests and cache writes happen in an effect, so the tests wait for text or flush with
 * act before they look. The cache is module state shared by every mounted card, which lets one
 * test unmount a card and mount another to see what was kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LinkPreviewApi } from "../../session/api";
import { act, deferred, render, screen } from "../../testSupport";
import { LinkPreview } from "./linkPreview";
import { linkPreviewCache } from "./linkPreviewCache";

/**
 * Each queued answer serves one request, in call order, and an Error makes that request reject.
 * Past the queue the spy calls the real method, so a test queues one answer per request it
 * expects.
 */
function previewAnswers(...answers: Array<Record<string, unknown> | Error>) {
  const preview = vi.spyOn(LinkPreviewApi, "preview");
  for (const answer of answers) {
    if (answer instanceof Error) preview.mockRejectedValueOnce(answer);
    else preview.mockResolvedValueOnce(answer);
  }
  return preview;
}

const article = {
  url: "https://news.example.com/story",
  title: "Big story",
  description: "What happened",
  image: "https://news.example.com/cover.jpg",
  site_name: "News",
  hostname: "news.example.com",
};

// Without the clearing, a link cached by one test would be answered without a request in the next,
// and the call counts would be wrong.
beforeEach(() => {
  linkPreviewCache.clear();
  vi.restoreAllMocks();
});

describe("LinkPreview", () => {
  it("shows the host at once, then the server's card, as one link opening apart", async () => {
    previewAnswers(article);
    render(<LinkPreview url="https://news.example.com/story" />);
    // Taken before the answer, while the card shows what the link alone gives. The same element is
    // checked again below, as the answer updates the anchor in place.
    const card = screen.getByRole("link");
    expect(card).toHaveTextContent("news.example.com");
    expect(await screen.findByText("Big story")).toBeInTheDocument();
    expect(screen.getByText("What happened")).toBeInTheDocument();
    expect(screen.getByText("News")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Big story" })).toHaveAttribute("src", "https://news.example.com/cover.jpg");
    expect(card).toHaveAttribute("href", "https://news.example.com/story");
    expect(card).toHaveAttribute("target", "_blank");
    expect(card).toHaveAttribute("rel", "noreferrer");
  });

  it("asks the server once per link for the life of the page, also after a failure", async () => {
    const preview = previewAnswers(article, new Error("offline"));
    const first = render(<LinkPreview url="https://news.example.com/story" />);
    await screen.findByText("Big story");
    first.unmount();
    render(<LinkPreview url="https://news.example.com/story" />);
    // A synchronous query is enough here: the second mount reads the cache during its first
    // render.
    expect(screen.getByText("Big story")).toBeInTheDocument();

    const failed = render(<LinkPreview url="https://blog.example.org/post" />);
    // Lets the rejected request settle and its fallback reach the cache before the unmount.
    await act(async () => {});
    failed.unmount();
    render(<LinkPreview url="https://blog.example.org/post" />);
    // The name is the host twice, once as site and once as title, because the fallback of a plain
    // link uses the host for both.
    expect(screen.getByRole("link", { name: "blog.example.org blog.example.org" })).toBeInTheDocument();
    expect(preview.mock.calls).toEqual([["https://news.example.com/story"], ["https://blog.example.org/post"]]);
  });

  it("shows a video link's thumbnail with a red edge, and keeps it when the answer has no image and its host as title", async () => {
    // The title equals the hostname, the image is empty and site_name is missing, so all three
    // come from the fallback; the description is the answer's own.
    previewAnswers({ url: "https://youtu.be/abc", title: "youtu.be", description: "A talk", image: "", hostname: "youtu.be" });
    render(<LinkPreview url="https://youtu.be/abc" />);
    expect(screen.getByRole("link")).toHaveAttribute("data-video-site");
    expect(await screen.findByText("A talk")).toBeInTheDocument();
    expect(screen.getByText("YouTube")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "YouTube video" })).toHaveAttribute("src", "https://i.ytimg.com/vi/abc/hqdefault.jpg");
  });

  it.each([
    ["no link", null],
    ["a link that does not parse", "https://"],
    ["a loopback address", "http://127.0.0.1:8000/admin"],
    ["a private address over https", "https://192.168.1.1/"],
    ["a host of the local network", "https://printer.local/status"],
    ["a plain http address", "http://news.example.com/story"],
  ])("renders nothing and asks nothing for %s", (_case, url) => {
    // No answer is queued, since the url filter turns each of these into null before the effect
    // could ask.
    const preview = vi.spyOn(LinkPreviewApi, "preview");
    const view = render(<LinkPreview url={url} />);
    expect(view.container).toBeEmptyDOMElement();
    expect(preview).not.toHaveBeenCalled();
  });

  it("leaves out a picture from an unsafe address", async () => {
    // The merge prefers the answer's image, and the media filter then refuses it at render; the
    // rest of the card stays.
    previewAnswers({ ...article, image: "http://10.0.0.1/track.png" });
    render(<LinkPreview url="https://news.example.com/story" />);
    await screen.findByText("Big story");
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  // The first request stays pending while the card moves to the second link, so the answers arrive
  // in reverse order.
  it("does not show a late answer for a link the card has moved on from, yet caches it", async () => {
    const late = deferred<Record<string, unknown>>();
    const preview = vi.spyOn(LinkPreviewApi, "preview").mockReturnValueOnce(late.promise).mockResolvedValueOnce({ title: "Second", hostname: "two.example" });
    const view = render(<LinkPreview url="https://one.example/" />);
    view.rerender(<LinkPreview url="https://two.example/" />);
    expect(await screen.findByText("Second")).toBeInTheDocument();
    await act(async () => late.resolve({ title: "First", hostname: "one.example" }));
    expect(screen.queryByText("First")).not.toBeInTheDocument();
    // The stored answer now belongs to the other link, so "First" can come from the cache alone,
    // and the count stays at two.
    view.rerender(<LinkPreview url="https://one.example/" />);
    expect(screen.getByText("First")).toBeInTheDocument();
    expect(preview).toHaveBeenCalledTimes(2);
  });
});
