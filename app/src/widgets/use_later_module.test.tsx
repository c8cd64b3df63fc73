import { act, render, screen } from "@testing-library/react";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { useLaterModule } from "./use_later_module";

function Part({ load, when }: { load: () => Promise<{ text: string }>; when: boolean }) {
  const m = useLaterModule(load, when);
  return <p>{m ? m.text : "not yet"}</p>;
}

afterEach(() => vi.restoreAllMocks());

describe("useLaterModule", () => {
  it("fetches nothing until asked; a fetch that fails offline is made again once the network is back", async () => {
    const connection = scriptedConnection({ onLine: false });
    vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue({ text: "counts" });
    const { rerender } = render(<Part load={load} when={false} />);
    expect(load).not.toHaveBeenCalled();

    rerender(<Part load={load} when />);
    await act(async () => undefined);
    expect(screen.getByText("not yet")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => connection.setOnLine(true));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("counts")).toBeTruthy();
  });
});
