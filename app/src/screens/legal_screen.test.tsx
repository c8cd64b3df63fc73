/*
 * Tests the legal pages from file to screen, and the packaged files themselves. The page tests
 * replace fetch with a fixed answer, render the page and let the read settle before looking at the
 * result. The list test goes through the shared root navigator, opening a document and coming
 * back. The last group reads the real text files and checks that they use the markup the page
 * understands.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { LegalScreen } from "./legal_document";
import { LegalList } from "./legal_list";
import { LegalDoc, legalDocName } from "./legal_screen";

/**
 * A null body stands for a missing file and gives a 404; anything else is a 200 with the given
 * content type. The mock is returned so a test can see which address was asked for.
 */
function serve(body: string | null, type = "text/plain; charset=utf-8") {
  const fetchMock = vi.fn(async (_url: string) =>
    body === null ? new Response("", { status: 404 }) : new Response(body, { headers: { "content-type": type } }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Renders the page without a navigator host. The empty async act gives the fetch and decode
 * promises time to settle, so the loading state is over when the test looks.
 */
async function show(doc: LegalDoc) {
  const view = render(<LegalScreen doc={doc} />);
  await act(async () => undefined);
  return view;
}

describe("LegalScreen", () => {
  it("reads its own file and renders the line markup", async () => {
    // Nine lines, most ending in a carriage return as in a CRLF file, covering each marker and two
    // near misses that lack the blank after the hashes.
    const fetchMock = serve(
      ["# Terms of Use\r", "@ Version 1\r", "\r", "   \r", "## 1. Who may play\r", "- Be 18 or over.\r", "#hashtag stays a paragraph\r", "##no blank is a paragraph too", "Plain words."].join("\n"),
    );
    await show(LegalDoc.terms);
    // Only the end of the address is matched, so the test holds for any base path.
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/assets\/legal\/terms_of_use\.txt$/);
    expect(screen.getByRole("heading", { level: 1, name: "Terms of Use" })).toBeTruthy();
    const body = screen.getByTestId("legal-body");
    // The same words appear twice: the h1 in the bar comes from INFO, this h2 from the first line
    // of the file.
    expect(body.querySelector("h2")?.textContent).toBe("Terms of Use");
    expect(body.querySelector("h3")?.textContent).toBe("1. Who may play");
    expect(body.querySelector("[data-kind=bullet]")?.textContent).toBe("Be 18 or over.");
    expect(screen.getByText("Version 1")).toBeTruthy();
    expect(screen.getByText("#hashtag stays a paragraph")).toBeTruthy();
    expect(screen.getByText("##no blank is a paragraph too")).toBeTruthy();
    // No carriage return survives the trim.
    expect(body.textContent).not.toContain("\r");
    // Two empty lines (one of blanks) give two gaps: every line is one child.
    expect(body.children).toHaveLength(9);
  });

  it.each([
    ["a missing file", null, undefined],
    ["the app page a server sends for an unknown path", "<!doctype html><html></html>", "text/html"],
  ])("shows the contact sentence for %s", async (_, body, type) => {
    // An undefined type falls back to the plain text default. The HTML case answers with status
    // 200, so only the content type check can turn it down.
    serve(body, type);
    await show(LegalDoc.cookies);
    expect(screen.getByText(/^This document could not be opened\. Please contact .+ and we will send it to you\.$/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("names its members LegalDoc.<member>", () => {
    expect([LegalDoc.terms, LegalDoc.privacy, LegalDoc.cookies, LegalDoc.responsible].map(legalDocName)).toEqual([
      "LegalDoc.terms",
      "LegalDoc.privacy",
      "LegalDoc.cookies",
      "LegalDoc.responsible",
    ]);
  });

  it("LegalList opens each document as a page; its back arrow returns", async () => {
    serve("# Privacy Policy");
    // The home page must be set on the root navigator before the host is drawn.
    Navigator.root.setHome(() => <LegalList />);
    render(<NavigatorHost />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Terms of Use", "Privacy Policy", "Cookie Policy", "Responsible Gaming"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" })));
    expect(Navigator.root.top?.name).toBe("legal-privacy");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // Depth 1 means only the list is left, so the document's page was popped rather than another
    // list pushed on top.
    expect(Navigator.root.depth).toBe(1);
  });
});

/**
 * Loaded eagerly as raw strings, so no fetch is involved; the keys are paths in the same relative
 * form as the pattern.
 */
const PACKAGED = import.meta.glob<string>("../../public/assets/legal/*.txt", { query: "?raw", import: "default", eager: true });

describe("packaged documents", () => {
  it.each([
    ["terms_of_use.txt", "Terms of Use"],
    ["privacy_policy.txt", "Privacy Policy"],
    ["cookie_policy.txt", "Cookie Policy"],
    ["responsible_gaming.txt", "Responsible Gaming Policy"],
  ])("%s opens with its heading and has sections", async (file, title) => {
    const text = PACKAGED[`../../public/assets/legal/${file}`];
    expect(text, file).toBeTypeOf("string");
    const lines = text!.split("\n");
    // An exact match: the split keeps carriage returns, so a file saved with CRLF line ends would
    // fail here. The heading may differ from the title in INFO, as "Responsible Gaming Policy"
    // does from "Responsible Gaming".
    expect(lines[0]).toBe(`# ${title}`);
    expect(lines[1]?.startsWith("@ ")).toBe(true);
    expect(lines.filter((l) => l.startsWith("## ")).length).toBeGreaterThanOrEqual(3);
  });
});
