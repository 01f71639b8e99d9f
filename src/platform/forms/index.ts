export { useFormValues } from './context'
export type {
  FieldProps,
  FieldRenderProps,
  InputProps,
  SelectOption,
  SelectProps,
  SwitchProps,
} from './controls'
export { ActionArea, Field, FieldSet, Group, Input, Select, Switch } from './controls'
export type { DeclaredFormProps, FormDeclaration, FormInjectedProps } from './declare'
export { declareForm } from './declare'
