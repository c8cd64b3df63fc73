/*
 * Builds small home pages by hand in the test document, then checks what captureShell keeps of
 * them and how a kept page is handed to the app. captureShell reads the page element it is given,
 * that element's siblings and the style elements in the head, so the tests set up markup and
 * sheets before calling it. The handover runs in a fixed order: the mark on the root element, then
 * takeKeptPage, then dropShellStyles.
 */
import { captureShell, dropShellStyles, SHELL_MARK, SHELL_TAKEN, takeKeptPage } from "./home_shell";

// Style elements left in the head would be read by the next capture, and a leftover mark would
// make takeKeptPage accept a page too early. Emptying the head and body does not touch the root
// element's attributes, so those go separately.
afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  document.documentElement.removeAttribute(SHELL_MARK);
  document.documentElement.removeAttribute(SHELL_TAKEN);
});

describe("captureShell", () => {
  it("keeps the page as drawn, without the parts only live values bring, and only the rules it uses", () => {
    const page = document.createElement("div");
    // The rival card sits in a wrapper of its own because captureShell removes the card's parent,
    // not just the card.
    page.innerHTML = `
      <h2 class="css-head1">Choose your game</h2>
      <div class="css-wrap1"><button data-testid="rival-card">Ada is 2 ahead of you.</button></div>
      <button aria-label="Notifications"><span data-testid="badge">3</span></button>
      <button class="home-card"><img class="home-card-img" src="assets/images/chess.webp"></button>`;
    document.body.appendChild(page);
    const style = document.createElement("style");
    document.head.appendChild(style);
    // Each rule stands for one case: a class in use, the same class inside a media query, a class
    // found nowhere, a class only on the removed wrapper, no class at all, and keyframes. The
    // style element is attached first, since it has no sheet until then, and the index appends so
    // that the order holds.
    for (const rule of [".css-head1{font-weight:900}", "@media (min-width: 600px) { .css-head1 { font-size: 30px; } }", ".css-other9{color:red}", ".css-wrap1{margin:20px}", "body{margin:0}", "@keyframes animation-k1 { from { opacity: 0; } }"]) style.sheet!.insertRule(rule, style.sheet!.cssRules.length);
    const own = document.createElement("style");
    // This id is one of HOME_SHEETS, which is what makes captureShell copy the sheet whole instead
    // of sorting its rules by class.
    own.id = "home-screen-css";
    document.head.appendChild(own);
    for (const rule of [".home-card{color:red}", "@keyframes home-card-in { from { opacity: 0; } }"]) own.sheet!.insertRule(rule, own.sheet!.cssRules.length);

    const shell = captureShell(page)!;
    const kept = document.createElement("div");
    kept.innerHTML = shell.markup;
    expect(kept.textContent).toContain("Choose your game");
    expect(kept.querySelector('[data-testid="rival-card"]')).toBeNull();
    expect(kept.querySelector(".css-wrap1")).toBeNull();
    expect(kept.querySelector('[data-testid="badge"]')).toBeNull();
    expect(kept.querySelector(".home-card")?.hasAttribute("data-still")).toBe(true);
    expect(kept.querySelector(".home-card-img")?.hasAttribute("data-loaded")).toBe(true);
    // The page on show is untouched.
    expect(page.querySelector('[data-testid="badge"]')).not.toBeNull();
    // The style library's rules of the classes on show (and keyframes they may name) go apart,
    // with those classes' names; the rest goes with the kept page.
    expect(shell.styled).toContain(".css-head1");
    expect(shell.styled).toContain("font-size: 30px");
    expect(shell.styled).toContain("@keyframes animation-k1");
    // head1 appears once though two rules carry it, because names are gathered in a set, with the
    // "css-" prefix cut off.
    expect(shell.names).toBe("head1");
    expect(shell.css).toContain("body");
    expect(shell.css).not.toContain("css-");
    expect(shell.styled).not.toContain("css-other9");
    // The classes in use are read from the markup after the wrapper has gone, so css-wrap1 counts
    // as unused even though the page on show still has it.
    expect(shell.styled).not.toContain("css-wrap1");
    // Home's own sheet goes whole, by its id, and in neither of the others.
    expect(shell.sheets.map((x) => x.id)).toEqual(["home-screen-css"]);
    expect(shell.sheets[0]!.css).toContain(".home-card");
    expect(shell.sheets[0]!.css).toContain("@keyframes home-card-in");
    expect(shell.css + shell.styled).not.toContain("home-card");
  });

  it("puts the list's cards after the first screenful apart, in order, their rules kept with the rest", () => {
    const page = document.createElement("div");
    // Only the fourth card (i === 3) has the css-late1 class, so with two cards kept in the page
    // that class occurs solely in the part set apart.
    const cards = ["chess", "ludo", "whot", "ball_sort"].map((id, i) => `<button class="home-card${i === 3 ? " css-late1" : ""}" data-game="${id}"></button>`);
    page.innerHTML = `<h2>Choose your game</h2><div data-testid="game-grid">${cards.join("")}</div><div data-testid="progress-card"></div>`;
    document.body.appendChild(page);
    const style = document.createElement("style");
    document.head.appendChild(style);
    style.sheet!.insertRule(".css-late1{color:red}");

    const shell = captureShell(page, 2)!;
    const kept = document.createElement("div");
    kept.innerHTML = shell.markup;
    expect(Array.from(kept.querySelectorAll("[data-game]")).map((e) => e.getAttribute("data-game"))).toEqual(["chess", "ludo"]);
    expect(kept.querySelector('[data-testid="progress-card"]')).not.toBeNull();
    const later = document.createElement("div");
    later.innerHTML = shell.cards;
    expect(Array.from(later.children).map((e) => [e.getAttribute("data-game"), e.hasAttribute("data-still")])).toEqual([
      ["whot", true],
      ["ball_sort", true],
    ]);
    // Classes are collected from both the markup and the cards; reading the markup alone would
    // lose this rule and leave the later cards unstyled.
    expect(shell.names).toBe("late1");
    expect(shell.styled).toContain(".css-late1");
    // Without a count the whole list stays in the page.
    expect(captureShell(page)!.cards).toBe("");
  });

  it("keeps the markup the app's first frame takes over: texts apart, names without counts, what comes later marked, the live regions empty", () => {
    const root = document.createElement("div");
    // The live regions are siblings of the page, not children, so the page needs a parent here for
    // captureShell to find them.
    root.innerHTML = `<div data-page><h2>Choose your game</h2><button aria-label="Notifications - 3 unread" title="Notifications - 3 unread" data-kept-label="Notifications"></button><span id="two"></span><div data-testid="game-grid"><button data-game="chess"></button><button data-game="ludo"></button></div><div data-testid="progress-card"></div></div><div aria-live="polite">You won</div><div aria-live="assertive"></div>`;
    // Appending two strings makes two neighbouring text nodes, which parsing markup could not
    // produce.
    root.querySelector("#two")!.append("Ada", " 12");
    document.body.appendChild(root);
    const shell = captureShell(root.firstElementChild as HTMLElement, 1)!;
    const kept = document.createElement("div");
    kept.innerHTML = shell.markup;
    // Three nodes: "Ada", the separating comment and " 12". Without the comment, parsing would
    // merge the texts into one node; textContent skips comments, so the text still reads the same.
    expect(kept.querySelector("#two")!.childNodes.length).toBe(3);
    expect(kept.querySelector("#two")!.textContent).toBe("Ada 12");
    const bell = kept.querySelector("[data-kept-label]")!;
    expect([bell.getAttribute("aria-label"), bell.getAttribute("title")]).toEqual(["Notifications", "Notifications"]);
    expect(kept.querySelector('[data-testid="progress-card"]')!.hasAttribute("data-kept-later")).toBe(true);
    expect(shell.cards).toContain("data-kept-later");
    // Regions are cloned without their children, so "You won" is dropped while the elements and
    // their order stay.
    expect(Array.from(kept.children).map((e) => [e.getAttribute("aria-live"), e.textContent])).toEqual([
      [null, "Choose your gameAda 12"],
      ["polite", ""],
      ["assertive", ""],
    ]);
  });

  it("readies a kept page on show for the app to take over, and leaves no mark of it once the app's page is in", () => {
    const host = document.createElement("div");
    // The picture has an empty source and so no natural width: takeKeptPage skips the drawing and
    // carries over only the style. The tapped button is not marked as later, so it outlives the
    // takeover.
    host.innerHTML = `<div data-page><img data-kept-canvas style="width: 38px; height: 38px;" src=""><div data-testid="game-grid"><button data-game="chess" data-kept-tapped></button><button data-game="ludo" data-kept-later></button></div><div data-kept-later></div></div>`;
    document.body.appendChild(host);
    // The page's shape alone is not enough: without the mark on the root element the call returns
    // false before changing anything.
    expect(takeKeptPage(host)).toBe(false);
    document.documentElement.setAttribute(SHELL_MARK, "");
    expect(takeKeptPage(host)).toBe(true);
    expect(document.documentElement.hasAttribute(SHELL_TAKEN)).toBe(true);
    expect(host.querySelectorAll("[data-kept-later]")).toHaveLength(0);
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector("canvas")?.getAttribute("style")).toBe("width: 38px; height: 38px;");
    dropShellStyles();
    expect([SHELL_MARK, SHELL_TAKEN].map((a) => document.documentElement.hasAttribute(a))).toEqual([false, false]);
    // Only the attribute is dropped; the button stays, since the app goes on using the kept
    // elements.
    expect(host.querySelector("[data-kept-tapped]")).toBeNull();
  });

  it("keeps nothing while another page covers home", () => {
    const page = document.createElement("div");
    // The check is for the exact value "true", and it comes before any copying, so callers must be
    // ready for null instead of an empty shell.
    page.setAttribute("aria-hidden", "true");
    page.innerHTML = "<h2>Choose your game</h2>";
    expect(captureShell(page)).toBeNull();
  });
});
