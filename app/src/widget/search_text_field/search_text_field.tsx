import { useLayoutEffect, useState, type CSSProperties, type HTMLAttributes, type ReactElement } from 'react';
import { CustomWidget } from '@/base/custom_widget';
import { useUpdate } from '@/platform/logic';
import { MySearchController } from '@/utils/my_search_controller';
import { designLength } from '@/utils/screen';
import { boxStyle, type BorderRadius } from '@/widget/base/edge_insets';
import searchIcon from '@/assets/svg/purchase_search.svg';
import clearIcon from '@/assets/svg/ic_edit_clear.svg';
import './search_text_field.css';

/** The keyboard a field asks for; the web view picks it through `inputMode`. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface SearchTextFieldProps {
  controller?: MySearchController;
  keyboardType?: KeyboardType;
  hint: string;
  /** Design units, like every size below. */
  height?: number;
  background?: string;
  borderRadius?: BorderRadius;
  paddingLeft?: number;
  paddingRight?: number;
  textSize?: number;
  textColor?: string;
  textHintColor?: string;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  /** Lines of the field; unlimited when absent. */
  maxLines?: number;
  obscureText?: boolean;
  showClose?: boolean;
  /** Runs after each edit by the user, never after `setText`. */
  onChanged?: (text: string) => void;
  className?: string;
}

/** Grows a multi-line field with its text up to `maxLines`; the box clips beyond that. */
function useAutoHeight(el: HTMLTextAreaElement | null, text: string, maxLines: number | undefined): void {
  useLayoutEffect(() => {
    if (!el) return;
    el.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
    const cap = maxLines === undefined ? Infinity : lineHeight * maxLines;
    el.style.height = `${Math.min(el.scrollHeight, cap)}px`;
  }, [el, text, maxLines]);
}

function ClearIcon({
  controller,
  show,
  disabled,
}: {
  controller: MySearchController;
  show: boolean;
  disabled: boolean;
}) {
  useUpdate(controller, MySearchController.idClose);
  if (!show || disabled || controller.getText() === '') return null;
  return (
    <button
      type="button"
      className="search-text-field-clear"
      aria-label="清除"
      onClick={(event) => {
        event.stopPropagation();
        controller.setText('');
      }}
    >
      <img src={clearIcon} alt="" />
    </button>
  );
}

function Field(props: SearchTextFieldProps & { controller: MySearchController }) {
  const { controller } = props;
  // The field shows the controller's text, which `setText` may replace from outside.
  useUpdate(controller, MySearchController.idClose);
  const [area, setArea] = useState<HTMLTextAreaElement | null>(null);
  const text = controller.getText();
  const singleLine = props.obscureText === true || props.maxLines === 1;
  const keyboard = props.keyboardType ?? (singleLine ? 'text' : 'multiline');
  const multiLine = !singleLine && keyboard === 'multiline';
  useAutoHeight(multiLine ? area : null, text, props.maxLines);
  const enabled = controller.isEnabled ?? true;
  const style: CSSProperties & Record<'--search-hint-color', string> = {
    color: props.textColor ?? '#333333',
    fontSize: designLength(props.textSize ?? 14),
    fontWeight: props.fontWeight,
    textAlign: props.textAlign ?? 'start',
    '--search-hint-color': props.textHintColor ?? '#999999',
  };
  const common = {
    className: 'search-text-field-input',
    value: text,
    placeholder: props.hint,
    readOnly: !enabled,
    inputMode: inputModes[keyboard],
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    style,
    onChange: (event: { target: { value: string } }) => {
      const next = event.target.value;
      // setText signals "idClose", so the clear icon follows before onChanged runs.
      controller.setText(next);
      props.onChanged?.(next);
    },
  };
  return multiLine ? (
    <textarea {...common} ref={setArea} rows={1} />
  ) : (
    <input {...common} type={props.obscureText ? 'password' : keyboard === 'email' ? 'email' : 'text'} />
  );
}

/**
 * The text input of the forms and search bars: optional search icon, the field, and a clear
 * icon that shows while there is text, the field is enabled and clearing is allowed.
 */
export function SearchTextField(props: SearchTextFieldProps): ReactElement {
  const [controller] = useState(() => props.controller ?? new MySearchController());
  const box = boxStyle({
    height: props.height ?? 40,
    background: props.background ?? '#FFFFFF',
    borderRadius: props.borderRadius ?? 40,
  });
  return (
    <CustomWidget
      controller={controller}
      updateId={MySearchController.idClose}
      className={['search-text-field', props.className].filter(Boolean).join(' ')}
      style={{ ...box, paddingLeft: designLength(props.paddingLeft ?? 19) }}
    >
      {(c) => (
        <>
          {c.showLeftIcon === true && <img className="search-text-field-icon" src={searchIcon} alt="" />}
          <Field {...props} controller={c} />
          {(props.paddingRight ?? 0) > 0 && (
            <span style={{ flex: 'none', width: designLength(props.paddingRight!) }} />
          )}
          <ClearIcon
            controller={c}
            show={c.showClose ?? props.showClose ?? true}
            disabled={!(c.isEnabled ?? true)}
          />
        </>
      )}
    </CustomWidget>
  );
}
