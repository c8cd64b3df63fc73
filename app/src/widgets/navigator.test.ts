import { Navigator } from "./navigator";

function stack(): Navigator {
  const nav = new Navigator();
  nav.setHome(() => null);
  return nav;
}

describe("Navigator", () => {
  it("resolves a push with the result it is popped with, and leaves home in place", async () => {
    const nav = stack();
    const result = nav.push<number>(() => null, { name: "a" });
    expect(nav.depth).toBe(2);
    expect(nav.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(nav.depth).toBe(1);
    expect(nav.pop()).toBe(false);
    expect(nav.routes[0]?.name).toBe("home");
  });

  it("closes every route above the first, newest first, each with no result", async () => {
    const nav = stack();
    const order: string[] = [];
    const a = nav.push(() => null, { name: "a" }).then((v) => order.push(`a:${String(v)}`));
    const b = nav.push(() => null, { name: "b", kind: "overlay" }).then((v) => order.push(`b:${String(v)}`));
    nav.popUntilFirst();
    await Promise.all([a, b]);
    expect(order).toEqual(["b:undefined", "a:undefined"]);
    expect(nav.depth).toBe(1);
  });

  it("asks the top route's guard on the back action only", async () => {
    const nav = stack();
    let allow = false;
    void nav.push(() => null, { name: "guarded" });
    nav.top!.setBackGuard(() => allow);
    await expect(nav.back()).resolves.toBe(false);
    expect(nav.top?.name).toBe("guarded");
    allow = true;
    await expect(nav.back()).resolves.toBe(true);
    expect(nav.depth).toBe(1);
    // Home itself never closes on back.
    await expect(nav.back()).resolves.toBe(false);
  });

  it("a route popped from below the top keeps the others and notifies listeners", async () => {
    const nav = stack();
    let changes = 0;
    nav.subscribe(() => changes++);
    const lower = nav.push<string>(() => null, { name: "lower" });
    void nav.push(() => null, { name: "upper" });
    const lowerRoute = nav.routes[1]!;
    lowerRoute.pop("done");
    await expect(lower).resolves.toBe("done");
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "upper"]);
    expect(lowerRoute.isActive).toBe(false);
    expect(changes).toBe(3);
  });

  it("a guard that throws refuses", async () => {
    const nav = stack();
    void nav.push(() => null);
    nav.top!.setBackGuard(() => {
      throw new Error("boom");
    });
    await expect(nav.back()).resolves.toBe(false);
    expect(nav.depth).toBe(2);
  });
});
