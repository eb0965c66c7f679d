import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { consultReply, consultType, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json } from "../../../test/recordingServer";
import { config } from "../../config";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { ConsultService } from "../../services/consultService";
import { SpUtil } from "../../utils/spUtil";
import { ConsultPage } from "./ConsultPage";

const { server, toasts } = setUpTestHarness();

beforeAll(() => {
  // The picker's gestures capture the pointer, which the test DOM cannot do.
  Object.assign(Element.prototype, { setPointerCapture() {}, releasePointerCapture() {} });
});

beforeEach(async () => {
  await SpUtil.instance.setUid(34);
});

/** Picks an entry of the picker that offers it: a tap on a wheel's item chooses it, then "确定". */
async function pick(entry: string) {
  const item = (await screen.findAllByText(entry, { selector: ".adm-picker-view-column-item-label" })).at(
    -1,
  )!;
  const body = item.closest<HTMLElement>(".adm-popup-body")!;
  await waitFor(() => expect(body.style.pointerEvents).not.toBe("none"));
  fireEvent.click(item);
  await userEvent.click(within(body).getByText("确定"));
}

describe("ConsultPage", () => {
  const open = (presetType: string) => {
    render(<NavigatorHost root={<div>文章列表</div>} />);
    act(() => {
      void navigation.push(<ConsultPage presetType={presetType} />);
    });
  };

  it("shows the terms first, each clause indented by two ideographic spaces", async () => {
    server.reply(json([consultType]));
    open("");
    expect(screen.getByText("政策咨询留言须知")).toBeVisible();
    expect(screen.getByText(/三、所咨询政策内容须与退役军人工作相关；/).textContent).toBe(
      "\u3000\u3000三、所咨询政策内容须与退役军人工作相关；",
    );
    const types = vi.spyOn(ConsultService.prototype, "getTypes");
    await userEvent.click(screen.getByText("我已阅读并接受"));
    expect(screen.getByText("请选择旗县区")).toBeVisible();
    expect(screen.queryByText("政策咨询留言须知")).toBeNull();
    await act(async () => {
      await types.mock.results[0].value;
    });
  });

  it("asks for the district before the type, then hands over to the thread in the form's place", async () => {
    server.reply(json([consultType]));
    open("");
    await userEvent.click(screen.getByText("我已阅读并接受"));
    await userEvent.click(screen.getByText("立即咨询"));
    expect(toasts).toEqual(["请选择旗县区"]);
    // Nothing chosen yet: both boxes say so; the label opens its picker as the box does.
    expect(screen.getAllByText("请选择")).toHaveLength(2);
    await userEvent.click(screen.getByText("请选择旗县区"));
    await pick(config.districts[2]);
    // A district is chosen; only the type's box still asks.
    expect(screen.getAllByText("请选择")).toHaveLength(1);
    await userEvent.click(screen.getByText("立即咨询"));
    expect(toasts).toEqual(["请选择旗县区", "请选择咨询类型"]);
    await userEvent.click(screen.getByRole("button", { name: /^请选择咨询类型/ }));
    await pick("退役安置");
    await userEvent.click(screen.getByText("立即咨询"));
    expect(await screen.findByText("在线咨询")).toBeVisible();
    // The thread took the form's place: going back leaves it for the page that opened the form.
    expect(navigation.depth).toBe(1);
  });

  it("submits a preset type that is not among the fetched types unchanged", async () => {
    server.reply(
      json([consultType]),
      json(21),
      json(201),
      json(pageOf([{ ...consultReply, Content: "问" }])),
      json(true),
    );
    open("褒扬纪念");
    await userEvent.click(screen.getByText("我已阅读并接受"));
    expect(screen.getByRole("button", { name: /^请选择咨询类型/ })).toHaveTextContent("褒扬纪念");
    await userEvent.click(screen.getByRole("button", { name: /^请选择旗县区/ }));
    await pick(config.districts[0]);
    await userEvent.click(screen.getByText("立即咨询"));
    await userEvent.type(await screen.findByPlaceholderText("请输入咨询内容..."), "问");
    const check = vi.spyOn(ConsultService.prototype, "getConsultInfo");
    await userEvent.click(screen.getByText("提交"));
    // The thread as the server has it, and the reply right asked for after it: the screen is done.
    await waitFor(() => expect(check).toHaveBeenCalledOnce());
    await act(async () => {
      await check.mock.results[0].value;
    });
    expect(await server.requests[1].form()).toEqual([
      ["Area", config.districts[0]],
      ["ConsultType", "褒扬纪念"],
      ["UserId", "34"],
    ]);
  });
});
