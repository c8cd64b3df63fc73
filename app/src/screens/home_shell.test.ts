import { captureShell } from "./home_shell";

afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("captureShell", () => {
  it("keeps the page as drawn, without the parts only live values bring, and only the rules it uses", () => {
    const page = document.createElement("div");
    page.innerHTML = `
      <h2 class="css-head1">Choose your game</h2>
      <div class="css-wrap1"><button data-testid="rival-card">Ada is 2 ahead of you.</button></div>
      <button aria-label="Notifications"><span data-testid="badge">3</span></button>
      <button class="home-card"><img class="home-card-img" src="assets/images/chess.webp"></button>`;
    document.body.appendChild(page);
    const style = document.createElement("style");
    document.head.appendChild(style);
    for (const rule of [".css-head1{font-weight:900}", "@media (min-width: 600px) { .css-head1 { font-size: 30px; } }", ".css-other9{color:red}", ".css-wrap1{margin:20px}", "body{margin:0}", "@keyframes animation-k1 { from { opacity: 0; } }"]) style.sheet!.insertRule(rule, style.sheet!.cssRules.length);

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
    expect(shell.names).toBe("head1");
    expect(shell.css).toContain("body");
    expect(shell.css).not.toContain("css-");
    expect(shell.styled).not.toContain("css-other9");
    expect(shell.styled).not.toContain("css-wrap1");
  });

  it("puts the list's cards after the first screenful apart, in order, their rules kept with the rest", () => {
    const page = document.createElement("div");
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
    expect(shell.names).toBe("late1");
    expect(shell.styled).toContain(".css-late1");
    // Without a count the whole list stays in the page.
    expect(captureShell(page)!.cards).toBe("");
  });

  it("keeps nothing while another page covers home", () => {
    const page = document.createElement("div");
    page.setAttribute("aria-hidden", "true");
    page.innerHTML = "<h2>Choose your game</h2>";
    expect(captureShell(page)).toBeNull();
  });
});
