import { useState } from 'react';

import { AppTextField } from '@/core/widgets';

export type ParamFieldProps = {
  label: string;
  value: string | null | undefined;
  onChanged: (text: string) => void;
  required?: boolean;
  maxLines?: number;
  hint?: string;
};

/** A text field for one parameter; it keeps what the user typed and passes every change on raw. */
export function ParamField({ label, value, onChanged, required = false, maxLines = 1, hint }: ParamFieldProps) {
  // later changes from outside do not replace what the user typed
  const [text, setText] = useState(value ?? '');
  const multi = maxLines > 1;
  const empty = required && text.trim() === '';
  return (
    <AppTextField
      label={required ? `${label} *` : label}
      placeholder={hint}
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChanged(t);
      }}
      multiline={multi}
      numberOfLines={multi ? maxLines : undefined}
      style={multi ? { maxHeight: 24 * maxLines + 32 } : undefined}
      errorText={empty ? 'مطلوب' : null}
    />
  );
}
