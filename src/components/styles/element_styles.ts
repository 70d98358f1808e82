import "./element_styles.css";

/**
 * The named styles as class names, so screens refer to them by name and a misspelt one is a
 * compile error rather than a silently unstyled button.
 */
export const element_styles = {
  rectangle_soft_button: "rectangle_soft_button",
  rectangle_soft_button_red: "rectangle_soft_button_red",
  rectangle_soft_button_green: "rectangle_soft_button_green",
  rectangle_soft_button_red_border: "rectangle_soft_button_red_border",
  rectangle_soft_button_white_border: "rectangle_soft_button_white_border",
  rectangle_soft_button_with_padding: "rectangle_soft_button_with_padding",
  rectangle_soft_button_with_padding_red: "rectangle_soft_button_with_padding_red",
  rectangle_soft_button_with_padding_redd: "rectangle_soft_button_with_padding_redd",
  rectangle_soft_button_with_padding_op: "rectangle_soft_button_with_padding_op",
  rectangle_soft_button_inactive: "rectangle_soft_button_inactive",
  rectangle_soft_button_with_padding2: "rectangle_soft_button_with_padding2",
  round_action_button: "round_action_button",
  round_action_button_op: "round_action_button_op",
  round_action_button_big: "round_action_button_big",
  round_action_button_big_op: "round_action_button_big_op",
  header_text: "header_text",
  header_text_no_bold: "header_text_no_bold",
  header_text_one_minus: "header_text_one_minus",
  small_text: "small_text",
  small_text_underlined: "small_text_underlined",
} as const;

export type ElementStyle = keyof typeof element_styles;
