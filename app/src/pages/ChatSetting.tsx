/*
 * Loads one consultation's typical-case mark into a switch, saves changes to it, and deletes the
 * consultation once the user has confirmed. A toggle moves the switch only after the save has been
 * answered. A successful deletion closes the page with CONSULT_DELETED as its result, which the
 * chat page waits for.
 */
import { Button, List, Switch } from "antd-mobile";
import { useEffect, useState } from "react";
import { confirmDialog } from "../components/confirmDialog";
import { PRESSABLE_ROW } from "../components/pressable";
import { TopBar } from "../components/TopBar";
import { answerOf, runAction, useScreenTask } from "../components/useScreenTask";
import { navigation } from "../navigation/navigator";
import { consultService } from "../services/consultService";
import { colors, u } from "../theme";
import { hideLoading, showLoading } from "../utils/loading";
import { showToast } from "../utils/toast";
import { CONSULT_DELETED } from "./openers";

/** "咨询设置" of one consultation, for the staff who may answer it: the typical-case mark and deletion. */
export function ChatSetting({ consultId }: { consultId: number }) {
  const task = useScreenTask();
  const [typical, setTypical] = useState(false);

  useEffect(() => {
    // Until the answer arrives the switch shows off; afterwards only a canSee of exactly 1 shows
    // it on.
    void task(consultService.getInfo(consultId), (consult) => setTypical(consult.canSee === 1));
  }, [task, consultId]);

  const mark = async (on: boolean) => {
    showLoading("保存中...");
    const answer = answerOf(await runAction(consultService.setCanSee(consultId, on ? 1 : 0)));
    hideLoading();
    // The switch is drawn from this state, so a save without an answer leaves it where it was.
    if (answer !== null) setTypical(on);
  };

  const deleteConsult = async () => {
    if (answerOf(await runAction(consultService.deleteConsult(consultId))) === null) {
      showToast("网络繁忙，稍后重试~");
      // Stopping here keeps the page open for another try; otherwise the success toast and the pop
      // would follow a failed deletion.
      return;
    }
    showToast("删除成功");
    // On this result the chat page pops itself too, so the deleted thread does not stay open
    // underneath.
    navigation.pop(CONSULT_DELETED);
  };

  // The dialog closes at once; the deletion tells its own outcome.
  const showConfirmDialog = async () => {
    const confirmed = await confirmDialog({
      title: "确认删除?",
      content: "删除后将不可恢复，请谨慎操作！",
      confirmText: "确认",
      cancelText: "取消",
    });
    if (confirmed) void deleteConsult();
  };

  return (
    <>
      <TopBar>咨询设置</TopBar>
      <div className="page-body">
        <List>
          <List.Item
            description={
              <span style={{ color: "var(--adm-color-text-secondary)" }}>典型案例将显示在全部咨询列表中</span>
            }
            extra={
              <Switch
                checked={typical}
                onChange={(on) => void mark(on)}
                aria-label="设置为典型案例"
                {...PRESSABLE_ROW}
              />
            }
          >
            设置为典型案例
          </List.Item>
        </List>
        <div style={{ display: "flex", justifyContent: "center", marginTop: u(50) }}>
          <Button
            onClick={() => void showConfirmDialog()}
            style={{ width: "33%", background: colors.red800, color: "#fff", border: 0 }}
          >
            删除
          </Button>
        </div>
      </div>
    </>
  );
}
