import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";

vi.mock("../services/firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/firebase_refs")>()),
  currentUid: () => "me",
}));

import { Group, GroupMessage } from "../models/group";
import type { PickedPicture } from "../platform/image_picker";
import { ChatImageService } from "../services/chat_image_service";
import { GroupService } from "../services/group_service";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { GroupChatScreen } from "./group_chat_screen";

function openChat(): void {
  vi.spyOn(GroupService.instance, "watchGroup").mockReturnValue(of(Group.fromMap("g1", { name: "Crew", ownerId: "a", memberIds: ["a", "me"] })));
  vi.spyOn(GroupService.instance, "watchMessages").mockReturnValue(of([GroupMessage.fromMap("m1", { senderId: "a", senderName: "Ada", text: "hi" })]));
  Navigator.root.setHome(() => <GroupChatScreen groupId="g1" name="Crew" />);
  render(<NavigatorHost />);
}

const field = () => screen.getByRole("textbox", { name: "Message the group" }) as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the group chat's composer", () => {
  afterEach(() => vi.restoreAllMocks());

  it("keeps pictures and voice notes closed while a text is being sent, and the text until it is accepted", async () => {
    let accept!: (id: string) => void;
    const send = vi.spyOn(GroupService.instance, "sendMessage").mockReturnValue(new Promise((r) => (accept = r)));
    openChat();
    fireEvent.change(field(), { target: { value: "  hello  " } });
    fireEvent.click(button("Send"));
    expect(send).toHaveBeenCalledWith("g1", { text: "hello" });
    expect([button("Send a picture").disabled, button("Record a voice note").disabled, field().disabled, field().value]).toEqual([true, true, true, "  hello  "]);
    await act(async () => accept("m2"));
    expect([button("Send a picture").disabled, field().disabled, field().value]).toEqual([false, false, ""]);
  });

  it("sends a picture to the group's folder with the field's text as its caption, then clears the field", async () => {
    const file: PickedPicture = { name: "p.png", bytes: async () => new Uint8Array(1) } ;
    vi.spyOn(ChatImageService.instance, "pick").mockResolvedValue(file);
    const upload = vi.spyOn(ChatImageService.instance, "uploadToGroup").mockResolvedValue("1_2.jpg");
    const send = vi.spyOn(GroupService.instance, "sendMessage").mockResolvedValue("m3");
    openChat();
    fireEvent.change(field(), { target: { value: " look " } });
    fireEvent.click(button("Send a picture"));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Choose a picture" })));
    await act(async () => undefined);
    expect(upload).toHaveBeenCalledWith("g1", file);
    expect(send).toHaveBeenCalledWith("g1", { text: "look", imageName: "1_2.jpg" });
    expect(field().value).toBe("");
  });
});
