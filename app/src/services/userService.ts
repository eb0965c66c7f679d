import { MemberModel, parseAnswer, StatusAnswer } from "@corvane/contract";
import { UserController } from "../controllers/userController";
import { isLoginPageOpen, openLoginPage } from "../navigation/loginRoute";
import { navigation } from "../navigation/navigator";
import { forgetOfflineAnswers } from "../platform/offlineCopies";
import { pushClient } from "../platform/pushClient";
import { SpUtil } from "../utils/spUtil";
import { showToast } from "../utils/toast";
import { type ReadOptions, WebUtil } from "../utils/webUtil";

async function storeLogin(member: MemberModel): Promise<void> {
  await SpUtil.instance.setUid(member.id);
  await SpUtil.instance.setUserType(member.userType);
}

/**
 * A member the backend accepted at login or sign-up (`refusal` is the toast for an `Id` below 1): stored,
 * given the push alias, and the member type moved, so the shell shows the tabs of the member's type.
 */
async function acceptMember(member: MemberModel | null, refusal: string): Promise<MemberModel | null> {
  if (member === null) return null;
  if (member.id < 1) {
    showToast(refusal);
    return null;
  }
  await storeLogin(member);
  void pushClient.setAlias(member.mobile);
  await UserController.getState().refreshInfo();
  return member;
}

/** The password as the backend takes it; the digest's code loads with the first form that needs it. */
async function digestOf(password: string): Promise<string> {
  return (await import("../utils/md5Util")).MD5Util.generateMd5(password);
}

/** The login's `Id` for a number that failed too often: its password is taken only beside an SMS code. */
const SMS_CODE_NEEDED_ID = -1;
/** What `onLogin` gives when the login must first verify an SMS code for the number. */
export const SMS_CODE_NEEDED = "smsCodeNeeded";

/** The logged-in member's own account. */
export class UserService {
  constructor(private readonly reading: ReadOptions = {}) {}

  /** The member, or `SMS_CODE_NEEDED`, or null when refused (told by a toast). */
  async onLogin(mobile: string, password: string): Promise<MemberModel | typeof SMS_CODE_NEEDED | null> {
    const answer = await WebUtil.instance.get(
      "members",
      {
        method: "login",
        mobile,
        password: await digestOf(password),
      },
      this.reading,
    );
    const member = parseAnswer(MemberModel, answer);
    if (member?.id === SMS_CODE_NEEDED_ID) return SMS_CODE_NEEDED;
    return acceptMember(member, "账号或密码错误");
  }

  /** On success the caller closes the login page. */
  async signUp(mobile: string, password: string, name: string): Promise<MemberModel | null> {
    const answer = await WebUtil.instance.post("members", {
      Mobile: mobile,
      Realname: name,
      Password: await digestOf(password),
    });
    const member = await acceptMember(parseAnswer(MemberModel, answer), "注册失败,该账号已注册");
    if (member !== null) showToast("注册成功");
    return member;
  }

  /** The member's own record; it refreshes the stored login, and a member the backend no longer knows must log in. */
  async getUserInfo(uid: number | null | undefined): Promise<MemberModel | null> {
    if (!uid) return null;
    const member = parseAnswer(MemberModel, await WebUtil.instance.get(`members/${uid}`, {}, this.reading));
    if (member === null) return null;
    if (member.id >= 1) {
      await storeLogin(member);
      return member;
    }
    // The start-up's two fetches of the record (push registration, home page) tell it once.
    if (!isLoginPageOpen()) {
      showToast("该账号不存在");
      void openLoginPage();
    }
    return null;
  }

  async changePwd(mobile: string, password: string): Promise<void> {
    const answer = await WebUtil.instance.put(`members/${mobile}`, {
      Mobile: mobile,
      Password: await digestOf(password),
    });
    if (answer === null) return;
    if (answer === 200) {
      showToast("修改成功");
      navigation.pop(true);
    } else {
      showToast("修改失败");
    }
  }

  /** Clears the stored login, ends the server's session without a word, and drops the push alias. */
  async logout(): Promise<void> {
    await SpUtil.instance.clear();
    void WebUtil.instance.deleteSilently("session");
    void pushClient.deleteAlias();
    void forgetOfflineAnswers();
  }

  /**
   * Closes the member's own account (after a verified SMS code): on the answer 200 the login is
   * cleared as on logout and the result is true; any other answer shows "注销失败".
   */
  async closeAccount(uid: number): Promise<boolean> {
    const answer = await WebUtil.instance.delete(`members/${uid}`);
    if (answer === null) return false;
    if (answer !== 200) {
      showToast("注销失败");
      return false;
    }
    await SpUtil.instance.clear();
    void pushClient.deleteAlias();
    void forgetOfflineAnswers();
    showToast("账号已注销");
    return true;
  }

  /** Only the integer 200 means certified. */
  async certificate(uid: number, idcard: string, mobile: string, name: string): Promise<StatusAnswer | null> {
    const answer = await WebUtil.instance.post("certificate", {
      Mobile: mobile,
      Idcard: idcard,
      Idname: name,
      Id: uid,
    });
    return parseAnswer(StatusAnswer, answer);
  }
}

/** The one instance a screen uses; a read whose failure the screen shows itself makes its own with those options. */
export const userService = new UserService();
