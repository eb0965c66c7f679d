import { Input, Steps, TextArea } from "antd-mobile";
import { CloudUpload, IdCard, MessageSquareText, Smartphone, UserRound } from "lucide-react";
import { confirmDialog } from "../../components/confirmDialog";
import { FormButton } from "../../components/FormButton";
import { IconInput } from "../../components/IconInput";
import { TopBar } from "../../components/TopBar";
import { colors, t, u } from "../../theme";
import type { DraftPicture } from "../../utils/letterDraft";
import { LongPressThumbnail } from "./LongPressThumbnail";
import { useLetterForm, VERIFY } from "./useLetterForm";

/**
 * "我要写信": the member's mobile verified by SMS (and, once, the identity certified), then the letter with
 * its pictures. What is written is kept on the device until the letter is sent.
 */
export function WriteLetter() {
  const {
    step,
    certified,
    name,
    setName,
    idcard,
    setIdcard,
    sms,
    title,
    setTitle,
    content,
    setContent,
    pictures,
    pickPictures,
    removePicture,
    onContinue,
  } = useLetterForm();

  const showConfirmDialog = async (picture: DraftPicture) => {
    const confirmed = await confirmDialog({
      title: "提示",
      content: "确认删除该图片吗？",
      confirmText: "删除",
      cancelText: "取消",
    });
    if (confirmed) removePicture(picture);
  };

  const phone = sms.mobile;
  return (
    <>
      <TopBar>我要写信</TopBar>
      <div className="page-body" style={{ padding: `${u(12)} ${u(20)} ${u(24)}` }}>
        <Steps current={step}>
          <Steps.Step title="实名认证" />
          <Steps.Step title="编写内容" />
        </Steps>
        {step === VERIFY ? (
          <>
            {!certified && (
              <>
                <IconInput
                  icon={UserRound}
                  aria-label="姓名"
                  placeholder="姓名"
                  value={name}
                  onChange={setName}
                />
                <IconInput
                  icon={IdCard}
                  aria-label="身份证号"
                  placeholder="身份证号"
                  inputMode="numeric"
                  value={idcard}
                  onChange={setIdcard}
                />
              </>
            )}
            {/* Read-only, not disabled: the number is the member's own and is drawn as a value, not greyed out. */}
            <IconInput icon={Smartphone} aria-label="手机号" placeholder="手机号" value={phone} readOnly />
            {sms.codeSent && (
              <IconInput
                icon={MessageSquareText}
                aria-label="短信验证码"
                placeholder="短信验证码"
                inputMode="numeric"
                value={sms.code}
                onChange={sms.setCode}
              />
            )}
          </>
        ) : (
          <>
            <FieldLabel htmlFor="letter-title">标题</FieldLabel>
            <Input id="letter-title" className="letter-field" value={title} onChange={setTitle} />
            <FieldLabel htmlFor="letter-content">内容</FieldLabel>
            <TextArea
              id="letter-content"
              className="letter-field"
              rows={4}
              autoSize={{ minRows: 4 }}
              value={content}
              onChange={setContent}
            />
            <div style={{ marginTop: u(16), fontSize: t(16) }}>
              附件<span style={{ color: colors.accent, fontSize: t(12) }}>（长按图片可删除）</span>
            </div>
            <div style={{ display: "flex", flexWrap: "wrap", gap: u(8), marginTop: u(8) }}>
              <button type="button" className="upload-button" onClick={pickPictures}>
                <CloudUpload size="1em" style={{ fontSize: t(24) }} aria-hidden />
                上传
              </button>
              {buildImages(pictures, showConfirmDialog)}
            </div>
          </>
        )}
        <FormButton onPress={onContinue}>下一步</FormButton>
      </div>
    </>
  );
}

/** The chosen pictures as thumbnails in picking order; a long press asks whether to remove one. */
function buildImages(pictures: DraftPicture[], onLongPress: (picture: DraftPicture) => void) {
  return pictures.map((picture, index) => (
    <LongPressThumbnail
      key={picture.id || index}
      file={picture.file}
      label={`第${index + 1}张图片，长按可删除`}
      onLongPress={() => onLongPress(picture)}
    />
  ));
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{ display: "block", marginTop: u(16), marginBottom: u(6), fontSize: t(16) }}
    >
      {children}
    </label>
  );
}
