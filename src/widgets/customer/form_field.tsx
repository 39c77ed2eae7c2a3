/**
 * The labelled field of the customer and vendor forms and view screens. Those pages lie on the
 * scaffold's grey, the shared field's own default colour, so its box would not show: here it is
 * white, as the choice boxes beside it are.
 */
import { CustomTextFormField, type CustomTextFormFieldProps } from '../common/custom_text_form_field';

export const FORM_FIELD_BACKGROUND = '#FFFFFF';

export function FormField(props: CustomTextFormFieldProps) {
  return <CustomTextFormField backgroundColor={FORM_FIELD_BACKGROUND} {...props} />;
}
