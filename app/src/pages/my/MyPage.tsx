/*
 * Shows the personal centre for a visitor or a logged-in member, with the uid deciding which of
 * the two. `MyPage` fetches the member's record whenever the uid changes and hands it down to
 * `Header` and `MemberCard`, which draw fallbacks until it arrives. The same record decides
 * whether the default-password warning is up, so a password changed from the warning is confirmed
 * by fetching again. Logging out clears the login first, then refreshes the user controller, and
 * redraws the page a second later.
 */
import type { MemberModel } from "@corvane/contract";
import { Button, Dialog, List, Switch } from "antd-mobile";
import { ALargeSmall, KeyRound, Mail, MessagesSquare, RefreshCw, ShieldCheck, Star } from "lucide-react";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { Card } from "../../components/Card";
import { MyTile } from "../../components/MyTile";
import { PRESSABLE_ROW } from "../../components/pressable";
import { useScreenTask } from "../../components/useScreenTask";
import { config } from "../../config";
import { chooseDisplayMode, useDisplayMode } from "../../controllers/displayMode";
import { UserController, useLoggedInUid } from "../../controllers/userController";
import { useBackCloses } from "../../navigation/navigator";
import { userService } from "../../services/userService";
import { SystemUtils } from "../../systemUtils";
import { colors, t, u } from "../../theme";
import {
  openChangePassword,
  openCloseAccount,
  openConsultList,
  openLogin,
  openMyCollect,
  openMyData,
  openSysNotice,
} from "../openers";

/**
 * Measured in the units of `u`. The avatar's offset and the card's top padding both derive from
 * it, so they change together.
 */
const AVATAR_SIZE = 72;

// The account's quieter doings, side by side under the logout.
const QUIET_BUTTON = { flex: 1, color: "var(--adm-color-text-secondary)", fontSize: t(14) };

/**
 * The titles double as React keys, so they must stay unique. Each `open` runs on the tap, not when
 * the list is built.
 */
const MENU = [
  { title: "我的咨询", icon: MessagesSquare, open: openConsultList },
  { title: "我的消息", icon: Mail, open: openSysNotice },
  { title: "我的收藏", icon: Star, open: openMyCollect },
  { title: "修改密码", icon: KeyRound, open: () => openChangePassword(true) },
  { title: "检测新版本", icon: RefreshCw, open: () => SystemUtils.checkUpdate() },
];

/** A redraw some time after the last call, while the page is still shown. */
function useLaterRedraw(ms: number): () => void {
  // The count is never read; it grows so that every dispatch changes the state and React really
  // renders again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clears a pending timer on unmount, so no redraw is dispatched for a page that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Each call restarts the wait: with 1000 ms, calls at 0 and 400 ms give a single redraw at 1400
  // ms. The callback keeps its identity while `ms` does.
  return useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(redraw, ms);
  }, [ms]);
}

/** The personal centre: who is logged in, the menu, the app's version and the logout. */
export function MyPage() {
  const task = useScreenTask();
  const uid = useLoggedInUid();
  const [member, setMember] = useState<MemberModel | null>(null);
  const [passwordTooSimple, setPasswordTooSimple] = useState(false);
  useBackCloses(passwordTooSimple, () => setPasswordTooSimple(false));
  // Read during render and not kept in state, so a changed value shows only with the next redraw.
  const version = SystemUtils.getLocalVersion();
  const redrawLater = useLaterRedraw(1000);

  // Its identity changes with `uid`, which is what makes the effect below run again on a login or
  // logout. Without a uid it sends nothing.
  const fetchRecord = useCallback(async () => {
    if (uid === null) return;
    await task(userService.getUserInfo(uid), (record) => {
      setMember(record);
      // Sets the flag both ways: the default digest raises the warning, and any other password
      // takes it down on a later fetch.
      setPasswordTooSimple(record.password === config.defaultPasswordDigest);
    });
  }, [uid, task]);

  // Each login (at creation, or through "立即登录") fetches the member's record.
  useEffect(() => {
    // Dropped before the fetch, so one member's name never stands under another's login. After a
    // logout the fetch returns early and the record stays null.
    setMember(null);
    void fetchRecord();
  }, [fetchRecord]);

  // A changed password is no longer the default one: the record says whether the warning still holds.
  const changePassword = async () => {
    // Only a result of exactly `true` triggers the fetch; leaving the password page by its back
    // arrow keeps the record and the warning as they are.
    if ((await openChangePassword(true)) === true) await fetchRecord();
  };

  // The order matters: `refreshInfo` must run after the logout has finished, or it could still
  // pick up the old login.
  const logOut = async () => {
    await userService.logout();
    await UserController.getState().refreshInfo();
    redrawLater();
  };

  return (
    <div className="page-body" style={{ background: "var(--adm-color-fill-content)" }}>
      <Header uid={uid} member={member} onLogIn={() => void openLogin()} />
      <List style={{ margin: `${u(16)} ${u(16)} 0`, borderRadius: u(10), overflow: "hidden" }}>
        <ElderModeSwitch />
        {MENU.map((row) => (
          <MyTile key={row.title} title={row.title} icon={<row.icon size="1em" />} onTap={row.open} />
        ))}
      </List>
      {version !== "" && (
        <div style={{ marginTop: u(16), textAlign: "center", color: colors.grey, fontSize: t(13) }}>
          当前版本：{version}
        </div>
      )}
      {uid !== null && (
        <div style={{ padding: u(16) }}>
          <Button block shape="rounded" onClick={logOut} style={{ height: u(44), fontSize: t(16) }}>
            退出登录
          </Button>
          <div style={{ display: "flex", marginTop: u(8) }}>
            <Button fill="none" onClick={() => void openMyData()} style={QUIET_BUTTON}>
              我的信息
            </Button>
            <Button fill="none" onClick={() => void openCloseAccount()} style={QUIET_BUTTON}>
              注销账号
            </Button>
          </div>
        </div>
      )}
      {/* Drawn inside the page, so it stays beneath a page pushed on top and is there again on return. */}
      <Dialog
        visible={passwordTooSimple}
        title="温馨提示"
        content="当前密码过于简单！为了保障您的账号安全，请尽快修改密码！"
        actions={[
          [
            { key: "ignore", text: "忽略", style: { color: colors.grey } },
            { key: "change", text: "立即修改", bold: true },
          ],
        ]}
        onAction={(action) => {
          // "立即修改" leaves the flag set on purpose of the flow: the dialog waits beneath the
          // password page, and only the record fetched after a change, or "忽略", closes it.
          if (action.key === "ignore") setPasswordTooSimple(false);
          else void changePassword();
        }}
      />
    </div>
  );
}

/** The switch of 长辈版: larger text, larger buttons and stronger colours on every screen, kept on the device. */
function ElderModeSwitch() {
  // The switch holds no state of its own; it follows the shared display mode, and a tap changes
  // that mode through `chooseDisplayMode`.
  const elder = useDisplayMode().mode === "elder";
  return (
    <List.Item
      prefix={
        <span style={{ color: colors.accent, fontSize: t(28), display: "flex" }}>
          <ALargeSmall size="1em" aria-hidden />
        </span>
      }
      description="字更大，按钮更大"
      extra={
        <Switch
          checked={elder}
          onChange={(on) => void chooseDisplayMode(on ? "elder" : "default")}
          aria-label="长辈版"
          {...PRESSABLE_ROW}
        />
      }
      style={{ fontSize: t(17) }}
    >
      长辈版
    </List.Item>
  );
}

function Header({
  uid,
  member,
  onLogIn,
}: {
  uid: number | null;
  /**
   * Null for a visitor, and also for a logged-in member until the record arrives.
   */
  member: MemberModel | null;
  onLogIn: () => void;
}) {
  // Taken from the uid and not from the record, so the card has its final layout while the record
  // loads. Logged in, the top padding is 72 / 2 + 8 = 44 units, leaving 8 below the avatar's lower
  // half; a visitor's card has 16.
  const loggedIn = uid !== null;
  return (
    <div>
      <img
        src="/assets/bg1.png"
        alt=""
        style={{ display: "block", width: "100%", height: u(180), objectFit: "cover" }}
      />
      <Card
        className="member-card"
        style={{ padding: loggedIn ? `${u(AVATAR_SIZE / 2 + 8)} ${u(16)} ${u(16)}` : u(16) }}
      >
        {uid === null && (
          <Button fill="none" color="primary" onClick={onLogIn} style={{ fontSize: t(18) }}>
            立即登录
          </Button>
        )}
        {loggedIn && <MemberCard member={member} />}
      </Card>
    </div>
  );
}

/**
 * Draws something sensible without a record: an empty name, no badge and "普通用户". Any `verify`
 * other than 0 counts as certified. The avatar is shifted up by half its size, 36 units, so it
 * straddles the card's top edge, which needs the card to be the positioned ancestor.
 */
function MemberCard({ member }: { member: MemberModel | null }) {
  return (
    <>
      <img
        src="/assets/avatar.webp"
        alt=""
        style={{
          position: "absolute",
          top: u(-AVATAR_SIZE / 2),
          left: "50%",
          transform: "translateX(-50%)",
          width: u(AVATAR_SIZE),
          height: u(AVATAR_SIZE),
          borderRadius: "50%",
          border: `${u(3)} solid var(--adm-color-background)`,
          objectFit: "cover",
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: u(6), fontSize: t(18) }}>
        <span>{member?.realname ?? ""}</span>
        {member !== null && member.verify !== 0 && (
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: u(2),
              color: colors.accent,
              fontSize: t(13),
            }}
          >
            已认证
            <ShieldCheck size="1em" aria-hidden style={{ fontSize: t(16), color: colors.accent }} />
          </span>
        )}
      </div>
      <span
        style={{
          padding: `${u(2)} ${u(8)}`,
          border: `1px solid ${colors.accent}`,
          borderRadius: u(4),
          color: colors.accent,
          fontSize: t(12),
        }}
      >
        {member?.userType === 1 ? "单位用户" : "普通用户"}
      </span>
    </>
  );
}
