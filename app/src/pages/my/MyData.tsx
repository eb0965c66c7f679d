/*
 * Fetches what is kept about the member, turns it into uniform sections for display, and offers
 * the full export. One load feeds both halves: the record becomes the sections, and the mobile in
 * its profile goes into the SMS form that guards the export. Until a record has arrived, the load
 * state stands in for the whole page, so the export cannot be reached without it.
 */
import type { MemberDataModel } from "@corvane/contract";
import { List } from "antd-mobile";
import { useCallback, useEffect, useState } from "react";
import { FormButton } from "../../components/FormButton";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { SmsCodeStep, useSmsVerifiedForm } from "../../components/useSmsVerifiedForm";
import { useLoggedInUid } from "../../controllers/userController";
import { memberDataService } from "../../services/memberDataService";
import { colors, t, u } from "../../theme";
import { formatDate } from "../../utils/date";
import { maskedMobile } from "../../utils/telephone";

/** A labelled list of what is kept: each row a text and, on the right, its date or value. */
interface KeptSection {
  /**
   * Also the React key of the section, so no two sections may have the same title.
   */
  title: string;
  /**
   * The count of all that is kept, which can be higher than the number of rows. Left out for
   * sections that are not a list of entries, such as the profile.
   */
  total?: number;
  /**
   * `key` has to be unique only within its own section.
   */
  rows: { key: string | number; text: string; extra: string }[];
}

/**
 * A kind not listed here is shown by its raw name.
 */
const DEVICE_KINDS: Record<string, string> = { push_alias: "App 消息推送", web_push: "浏览器消息推送" };

/**
 * Rounded to whole kilobytes but never below 1, so a tiny file does not read as 0 KB: 300 bytes
 * give 1 KB, 1536 bytes give 2 KB.
 */
const kilobytes = (size: number) => `${Math.max(1, Math.round(size / 1024))} KB`;

/** The kept data as the screen lists it: the profile first, then each kind with its count. */
function sectionsOf(data: MemberDataModel): KeptSection[] {
  const { profile, certification } = data;
  // Uses the label as the key, so a label may appear once in a section; 姓名 is in two sections,
  // which does not clash.
  const field = (text: string, extra: string) => ({ key: text, text, extra });
  // Joins whichever of the two names are filled in; with neither, the result is empty and the row
  // is left out below.
  const unit = [profile.sectionName, profile.officeName].filter(Boolean).join(" ");
  // Optional profile fields are spread in as a list of one row or none, so an empty one leaves no
  // blank line. Device rows are keyed by their position. Their text gets the device's name only
  // for `web_push`: a name "Office" gives "浏览器消息推送 · Office", and an empty name drops the
  // separator as well. Uploads are told apart by their mime type: "video/" at the start means 视频,
  // anything else 图片.
  return [
    {
      title: "个人资料",
      rows: [
        field("姓名", profile.realname),
        field("手机号", profile.mobile),
        field("用户类型", profile.userType === 1 ? "单位用户" : "普通用户"),
        ...(unit ? [field("所在单位", unit)] : []),
        ...(profile.post ? [field("职务", profile.post)] : []),
        ...(profile.telephone ? [field("电话", profile.telephone)] : []),
        ...(profile.fax ? [field("传真", profile.fax)] : []),
        field("注册时间", formatDate(profile.createdAt)),
      ],
    },
    {
      title: "实名认证",
      rows:
        certification.verify === 0
          ? [field("认证状态", "未认证")]
          : [
              field("认证状态", "已认证"),
              field("姓名", certification.idname),
              field("身份证号", certification.idcard),
            ],
    },
    {
      title: "我的咨询",
      total: data.consults.total,
      rows: data.consults.data.map((consult) => ({
        key: consult.id,
        // A consultation opened with a picture has no title, as in the consultation list.
        text: consult.title === "" ? "[图片内容]" : consult.title,
        extra: formatDate(consult.createdAt),
      })),
    },
    {
      title: "我的来信",
      total: data.letters.total,
      rows: data.letters.data.map((letter) => ({
        key: letter.id,
        text: letter.title,
        extra: formatDate(letter.createdAt),
      })),
    },
    {
      title: "我的收藏",
      total: data.favourites.total,
      rows: data.favourites.data.map((favourite) => ({
        key: favourite.id,
        text: favourite.title,
        extra: formatDate(favourite.createdAt),
      })),
    },
    {
      title: "献花记录",
      total: data.tributes.total,
      rows: data.tributes.data.map((tribute) => ({
        key: tribute.id,
        text: `${tribute.hallTitle} 第 ${tribute.ordinal} 位`,
        extra: formatDate(tribute.createdAt),
      })),
    },
    {
      title: "设备",
      total: data.devices.total,
      rows: data.devices.data.map((device, index) => ({
        key: index,
        text: [DEVICE_KINDS[device.kind] ?? device.kind, device.kind === "web_push" ? device.name : ""]
          .filter(Boolean)
          .join(" · "),
        extra: formatDate(device.createdAt),
      })),
    },
    {
      title: "上传的图片",
      total: data.uploads.total,
      rows: data.uploads.data.map((file) => ({
        key: file.id,
        text: `${file.mime.startsWith("video/") ? "视频" : "图片"} ${kilobytes(file.size)}`,
        extra: formatDate(file.createdAt),
      })),
    },
  ];
}

/**
 * What the service keeps about the logged-in member (the newest few of each kind), and its export: one file
 * with everything and the member's uploaded pictures, after an SMS code to the member's own mobile.
 */
export function MyData() {
  const task = useScreenTask();
  const uid = useLoggedInUid();
  const [data, setData] = useState<MemberDataModel | null>(null);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const form = useSmsVerifiedForm();
  // A dependency of `load`, taken out so that typing a code, which changes the form, need not
  // start another fetch.
  const { setMobile } = form;

  const load = useCallback(async () => {
    if (uid === null) return;
    setLoadState("loading");
    // The record and the form's mobile are set together, so the export section appears with its
    // number already in place.
    const outcome = await task(memberDataService.getData(uid), (kept) => {
      setData(kept);
      setMobile(kept.profile.mobile);
    });
    // A failure keeps `data` null on a first load, so the error and its retry are what the page
    // shows.
    setLoadState(outcome.kind === "value" ? "done" : "error");
  }, [uid, task, setMobile]);

  // Loads on opening, and again when the uid changes, because `load` is then a new function.
  // `void` hands React nothing where it would expect a cleanup function.
  useEffect(() => void load(), [load]);

  const exportData = async () => {
    // Also narrows the type: `exportData` below is given a uid that is not null.
    if (uid === null) return;
    // The mobile has no input on this screen, so its check can fail only when the profile came
    // without a number.
    const verified = await form.verify([
      [form.mobile === "", "请输入手机号"],
      [form.code === "", "请输入短信验证码!"],
    ]);
    // The export starts only after the code is accepted; a refused one leaves the screen as it is,
    // ready for another try.
    if (verified) await memberDataService.exportData(uid);
  };

  // The choice depends on `data`, not on `loadState`, which matters only as long as there is no
  // record to show.
  return (
    <>
      <TopBar>我的信息</TopBar>
      <div className="page-body" style={{ background: "var(--adm-color-fill-content)" }}>
        {data === null ? (
          <LoadStateView state={loadState} onRetry={() => void load()} />
        ) : (
          <>
            <p
              style={{
                margin: u(16),
                color: "var(--adm-color-text-secondary)",
                fontSize: t(14),
                lineHeight: 1.7,
              }}
            >
              以下是本服务保存的您的信息，每类显示最新的几条；导出的文件包含全部信息和您上传的图片。
            </p>
            {sectionsOf(data).map((section) => (
              <Section key={section.title} section={section} />
            ))}
            <section aria-labelledby="export-title" className="form">
              <h2 id="export-title" style={{ margin: 0, fontSize: t(16) }}>
                导出我的信息
              </h2>
              <p style={{ color: "var(--adm-color-text-secondary)", fontSize: t(14), lineHeight: 1.7 }}>
                为保护您的信息，导出前需验证手机号码，验证码将发送到 {maskedMobile(form.mobile)}。
              </p>
              <SmsCodeStep form={form} submit={<FormButton onPress={exportData}>导出</FormButton>} />
            </section>
          </>
        )}
      </div>
    </>
  );
}

function Section({ section }: { section: KeptSection }) {
  // Compared with undefined and not by truthiness, so a count of 0 is still shown: 12 favourites
  // give "我的收藏（共 12 条）", none give "我的收藏（共 0 条）", and the profile gets its bare title.
  const header = section.total === undefined ? section.title : `${section.title}（共 ${section.total} 条）`;
  // A section without rows stays in place with 暂无, so the member sees that nothing of that kind is
  // kept.
  return (
    <List
      header={<h2 style={{ margin: 0, fontSize: t(15), fontWeight: 600, color: colors.accent }}>{header}</h2>}
      style={{ margin: `0 ${u(16)} ${u(12)}`, borderRadius: u(10), overflow: "hidden", fontSize: t(15) }}
    >
      {section.rows.length === 0 && <List.Item style={{ color: colors.grey }}>暂无</List.Item>}
      {section.rows.map((row) => (
        <List.Item key={row.key} extra={<span style={{ fontSize: t(14) }}>{row.extra}</span>}>
          {row.text}
        </List.Item>
      ))}
    </List>
  );
}
