/*
 * Drives the `useChat` hook against a recording server whose first reply is held back, which
 * freezes a text send halfway. Other sends are tried in that gap, then the reply is released and
 * the posted requests are checked.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pageOf } from "../../test/fixtures";
import { setUpTestHarness } from "../../test/harness";
import { held, json } from "../../test/recordingServer";
import { AssetUtil } from "../utils/assetUtil";
import { SpUtil } from "../utils/spUtil";
import { useChat } from "./useChat";

const { server } = setUpTestHarness();

describe("useChat", () => {
  it("asks for no picture while a text is being sent to a new consultation, which is made only once", async () => {
    await SpUtil.instance.setUid(34);
    const created = held(json(21));
    // Queued in the order the hook asks: create the consultation, post the reply, read the thread,
    // check whether the member may reply.
    server.reply(created.reply, json(201), json(pageOf([])), json(true));
    const pick = vi.spyOn(AssetUtil, "getImages").mockResolvedValue(null);
    const { result } = renderHook(() =>
      useChat({ consultId: 0, area: "青岚区", consultType: "退役安置" }, () => {}),
    );
    act(() => result.current.setText("您好"));

    let textSent: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned, so `act` does not wait for a send that
    // cannot finish before `created.release()`.
    act(() => {
      textSent = result.current.submitData();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => result.current.sendPictures());
    await act(() => result.current.submitData());
    expect(pick).not.toHaveBeenCalled();

    created.release();
    await act(() => textSent);
    const posted = server.requests
      .filter((request) => request.method === "POST")
      .map((request) => request.url);
    expect(posted).toEqual(["/v1/consult", "/v1/consult_reply"]);
    expect(result.current.id).toBe(21);
    await waitFor(() => expect(result.current.canReply).toBe(true));
  });
});
