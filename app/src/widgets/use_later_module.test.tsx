/*
 * Runs useLaterModule from unwanted, to wanted but offline, to online with a failing fetch, to
 * loaded. A scripted connection and a faked clock decide when each step happens. One loader mock
 * serves the whole run, so its call counts add up from step to step.
 */
import { act, render, screen } from "@testing-library/react";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { useLaterModule } from "./use_later_module";

function Part({ load, when }: { load: () => Promise<{ text: string }>; when: boolean }) {
  const m = useLaterModule(load, when);
  return <p>{m ? m.text : "not yet"}</p>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useLaterModule", () => {
  it("asks for nothing before it is wanted or while offline; a fetch that fails is made again, and the part shows once in", async () => {
    vi.useFakeTimers();
    const connection = scriptedConnection({ onLine: false });
    // The hook reads `ConnectionService.instance` at each use, so the getter has to be replaced
    // before the first render.
    vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue({ text: "counts" });
    const { rerender } = render(<Part load={load} when={false} />);
    rerender(<Part load={load} when />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(load).not.toHaveBeenCalled();

    await act(async () => connection.setOnLine(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText("not yet")).toBeTruthy();

    // After the failure the hook waits RETRY_MS, 5000 ms, while the connection is up; the mock's
    // second answer then resolves.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("counts")).toBeTruthy();
  });
});
