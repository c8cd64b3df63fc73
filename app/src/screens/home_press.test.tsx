/*
 * Checks that home's lightweight icons and buttons match what they replace. Icons are rendered
 * beside the icon set's own and compared as markup. Buttons are checked for ripple geometry, then
 * through one press from pointer down to the end of the fade, including what the captured page
 * keeps.
 */
import { fireEvent, render } from "@testing-library/react";
import Groups from "@mui/icons-material/Groups";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import { HomeIcon } from "./home_icon";
import { HomeButton, RIPPLE_LAYER, rippleCircle } from "./home_press";
import { captureShell } from "./home_shell";

describe("home's plain icons", () => {
  it.each([
    ["one path", Groups],
    ["paths and circles", SupportAgentRounded],
  ])("draw the set's own icon (%s) without its wrapper", (_, Icon) => {
    const set = render(<Icon />).container.querySelector("svg")!;
    const plain = render(<HomeIcon icon={Icon} className="home-tile-svg" />).container.querySelector("svg")!;
    expect(plain.classList.contains("home-svg")).toBe(true);
    expect(plain.getAttribute("viewBox")).toBe(set.getAttribute("viewBox"));
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    // Equal inner markup shows that the plain version carries the whole drawing, circles as well
    // as paths.
    expect(plain.innerHTML).toBe(set.innerHTML);
  });
});

describe("home's buttons", () => {
  it("cover the button from the pressed point, or from the middle for round ones", () => {
    // From a corner the circle reaches the far corner; from the middle it is the set's smaller circle.
    const corner = rippleCircle(100, 40, 0, 0, false);
    // The expected diameter from the corner of a 100 by 40 button is the hypotenuse of 2 × 100 + 2
    // and 2 × 40 + 2, about 218, so left is about -109.
    expect(corner.size).toBeCloseTo(Math.hypot(202, 82));
    expect(corner.left).toBeCloseTo(-corner.size / 2);
    const round = rippleCircle(48, 48, 5, 5, true);
    expect(round.size).toBeCloseTo(48);
    // The press at 5,5 is ignored for a round button: the circle is centred on 24, half of 48.
    expect(round.left + round.size / 2).toBe(24);
  });

  it("ripple while pressed, fade once let go, and leave no ripple in the kept page", () => {
    const tap = vi.fn();
    const { container } = render(
      <div className="home-page">
        <HomeButton className="home-chip" onClick={tap}>
          Maths
        </HomeButton>
      </div>,
    );
    const button = container.querySelector("button")!;
    expect(button.getAttribute("type")).toBe("button");
    fireEvent.pointerDown(button, { pointerType: "touch", clientX: 3, clientY: 3 });
    const wave = button.querySelector(`.${RIPPLE_LAYER} > .home-ripple`)!;
    expect(wave).not.toBeNull();
    // Captured while the ripple is still in the button, since after the fade there would be
    // nothing to leave out.
    expect(captureShell(container.firstElementChild as HTMLElement)!.markup).not.toContain(RIPPLE_LAYER);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(wave.firstElementChild!.hasAttribute("data-out")).toBe(true);
    // Release only marks the wave as fading. Its removal waits for the animation's end, which the
    // test has to fire itself because no CSS animation runs here.
    fireEvent.animationEnd(wave.firstElementChild!);
    expect(button.querySelector(".home-ripple")).toBeNull();
    expect(button.textContent).toBe("Maths");
  });
});
