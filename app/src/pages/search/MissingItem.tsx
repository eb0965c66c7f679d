import { LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";

/** What a link to an item gone or withdrawn opens. */
export function MissingItem() {
  return (
    <>
      <TopBar>详情</TopBar>
      <div className="page-body">
        <LoadStateView state="empty" text="内容不存在或已下线" />
      </div>
    </>
  );
}
