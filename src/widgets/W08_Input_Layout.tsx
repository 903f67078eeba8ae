import { Box, InputAdornment, TextField } from '@mui/material';
import { type ReactElement, type ReactNode, useState } from 'react';

export interface W08InputLayoutProps {
  /** Leading icon. */
  ic: ReactElement;
  /** Most characters the field takes; the field counts them under itself. */
  length: number;
  txtLabel: string;
  /** Line under the field. */
  txtHelper: string;
  /** Error line; replaces the line under the field when present. */
  errorTxt?: string;
  /** Called with the whole text after each change. */
  onChanged: (text: string) => void;
  onSave?: (text: string) => void;
  onSubmit?: (text: string) => void;
  validator?: (text: string) => string | undefined;
  /** Masks the characters typed. */
  obscureText?: boolean;
  /** Accessible name of the input, for assistive technology and tests. */
  name?: string;
}

/** A labelled, outlined, single-line field with a numeric keyboard and a character counter. */
export function W08InputLayout(props: W08InputLayoutProps): ReactNode {
  const { ic, length, txtLabel, txtHelper, errorTxt, onChanged, onSave, onSubmit, validator, obscureText } =
    props;
  const [text, setText] = useState('');
  const shownError = errorTxt ?? validator?.(text);
  const hasError = shownError !== undefined;

  return (
    <Box dir="rtl" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, width: '100%' }}>
      <TextField
        fullWidth
        variant="outlined"
        label={txtLabel}
        name={props.name}
        type={obscureText ? 'password' : 'text'}
        value={text}
        error={hasError}
        autoComplete="off"
        onChange={(e) => {
          const next = e.target.value.slice(0, length);
          setText(next);
          onChanged(next);
        }}
        onBlur={() => onSave?.(text)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.(text);
        }}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{hasError ? shownError : txtHelper}</span>
            <Box component="span" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>{`${text.length}/${length}`}</Box>
          </Box>
        }
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: length, dir: 'rtl', 'aria-label': txtLabel },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ color: 'brand.main', '& svg': { fontSize: 35 } }}>
                {ic}
              </InputAdornment>
            ),
            sx: { borderRadius: '5px' },
          },
          formHelperText: { component: 'div' },
        }}
      />
    </Box>
  );
}
