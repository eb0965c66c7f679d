/*
 * Edits an article's HTML as a form field, with a toolbar that acts on the same editor instance.
 * Edits made by typing or by a toolbar button both reach the form through `onUpdate`.
 */
import Image from "@tiptap/extension-image";
import { type Editor, EditorContent, useEditor, useEditorState } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { Button, Tooltip } from "antd";
import { uploadPicture } from "../api";
import { STYLE_NONCE } from "../nonce";
import { FileButton } from "./FileButton";

// Only what the article page keeps: no code, strikes or links opening new windows, which the saved
// HTML would lose anyway.
const EXTENSIONS = [
  StarterKit.configure({
    code: false,
    codeBlock: false,
    strike: false,
    heading: { levels: [2, 3, 4] },
    link: { openOnClick: false, HTMLAttributes: { target: null, rel: null } },
  }),
  Image.configure({ inline: false }),
];

/** The article's body: a rich-text editor whose pictures are uploaded where they are put in. */
export function RichTextEditor({ value, onChange }: { value?: string; onChange?: (html: string) => void }) {
  // `content` is read when the editor is created; a later change of `value` alone does not replace
  // the text, so another article needs a newly mounted editor.
  const editor = useEditor({
    extensions: EXTENSIONS,
    content: value ?? "",
    injectNonce: STYLE_NONCE,
    editorProps: { attributes: { "aria-label": "正文", role: "textbox", "aria-multiline": "true" } },
    // An empty document still serialises to an empty paragraph tag; reporting "" lets a required
    // rule see it as missing.
    onUpdate: ({ editor: changed }) => onChange?.(changed.isEmpty ? "" : changed.getHTML()),
  });
  return (
    <div className="rich-text">
      <Toolbar editor={editor} />
      <EditorContent editor={editor} />
    </div>
  );
}

function Toolbar({ editor }: { editor: Editor }) {
  // Picks out just the flags the buttons need, so the toolbar renders again when one of them
  // changes and not on every keystroke.
  const active = useEditorState({
    editor,
    // The heading flag is for level 3, the level the button toggles; with the cursor in a level 2
    // heading the button stays unpressed.
    selector: ({ editor: current }) => ({
      bold: current.isActive("bold"),
      italic: current.isActive("italic"),
      underline: current.isActive("underline"),
      heading: current.isActive("heading", { level: 3 }),
      bulletList: current.isActive("bulletList"),
      orderedList: current.isActive("orderedList"),
      blockquote: current.isActive("blockquote"),
    }),
  });
  // A function, because a chain gathers commands for a single run and each click needs a fresh
  // one. `focus` returns the cursor to the text after the click on the button.
  const chain = () => editor.chain().focus();
  // Tools without `on` are one-off actions: they get no `aria-pressed` and never look active.
  const tools: { label: string; on?: boolean; run: () => void }[] = [
    { label: "加粗", on: active.bold, run: () => chain().toggleBold().run() },
    { label: "斜体", on: active.italic, run: () => chain().toggleItalic().run() },
    { label: "下划线", on: active.underline, run: () => chain().toggleUnderline().run() },
    { label: "小标题", on: active.heading, run: () => chain().toggleHeading({ level: 3 }).run() },
    { label: "无序列表", on: active.bulletList, run: () => chain().toggleBulletList().run() },
    { label: "有序列表", on: active.orderedList, run: () => chain().toggleOrderedList().run() },
    { label: "引用", on: active.blockquote, run: () => chain().toggleBlockquote().run() },
    { label: "分隔线", run: () => chain().setHorizontalRule().run() },
    { label: "撤销", run: () => chain().undo().run() },
    { label: "重做", run: () => chain().redo().run() },
  ];

  // The chain starts after the upload, so the picture goes where the cursor is by then. The alt
  // text is the file name less its last extension: "hall.front.jpg" gives "hall.front".
  const insertPicture = async ([file]: File[]) => {
    const src = await uploadPicture(file);
    chain()
      .setImage({ src, alt: file.name.replace(/\.[^.]+$/, "") })
      .run();
  };

  return (
    <div className="rich-text-toolbar" role="toolbar" aria-label="格式">
      {tools.map(({ label, on, run }) => (
        <Tooltip key={label} title={label}>
          <Button size="small" type={on ? "primary" : "default"} aria-pressed={on} onClick={run}>
            {label}
          </Button>
        </Tooltip>
      ))}
      <FileButton size="small" accept="image/*" chooserLabel="选择要插入的图片" onChoose={insertPicture}>
        插入图片
      </FileButton>
    </div>
  );
}
