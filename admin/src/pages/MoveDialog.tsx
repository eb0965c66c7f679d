import { App, Form, Modal, TreeSelect } from "antd";
import { useEffect, useState } from "react";
import type { ApiError } from "../api";
import { useConsoleAction } from "../useConsoleAction";

/** A place a row may go under: its parent's id (0: the top), its name, the places under it. */
export interface Place {
  title: string;
  value: number;
  children?: Place[];
}

/**
 * A row's move under another parent: the places it may go, loaded when the dialog opens, and the
 * move itself. The server tells why a move is refused; `onClose` says whether the row moved.
 */
export function MoveDialog({
  name,
  label,
  pid,
  places,
  move,
  onClose,
}: {
  /** The row's name, in the dialog's title. */
  name: string;
  /** What the parent is called, e.g. "上级站点". */
  label: string;
  pid: number;
  places: () => Promise<Place[]>;
  move: (pid: number) => Promise<unknown>;
  onClose: (moved: boolean) => void;
}) {
  const { message } = App.useApp();
  const [choices, setChoices] = useState<Place[] | null>(null);
  const [chosen, setChosen] = useState(pid);
  const { busy, run } = useConsoleAction();
  useEffect(() => {
    places().then(setChoices, (error: ApiError) => void message.error(error.message));
  }, [places, message]);

  const save = async () => {
    if (await run(() => move(chosen), "已移动")) onClose(true);
  };

  return (
    <Modal
      open
      title={`移动：${name}`}
      okText="移动"
      cancelText="取消"
      confirmLoading={busy}
      onOk={() => void save()}
      onCancel={() => onClose(false)}
    >
      <Form layout="vertical">
        <Form.Item label={label} htmlFor="move-parent">
          <TreeSelect
            id="move-parent"
            value={chosen}
            onChange={setChosen}
            loading={choices === null}
            treeData={choices ?? []}
            treeDefaultExpandAll
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}
