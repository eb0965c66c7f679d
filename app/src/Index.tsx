import { NavBar } from "antd-mobile";
import { LoadStateView } from "./components/LoadStateView";

/** The first page until the tab shell arrives. */
export function Index() {
  return (
    <>
      <NavBar className="top-bar" backIcon={false}>
        Corvane
      </NavBar>
      <div className="page-body">
        <LoadStateView state="empty" />
      </div>
    </>
  );
}
