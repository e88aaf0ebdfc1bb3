/** Registry names of the shell's pages. */
export const ROOT_PAGE = 'root';
export const HOME_MAIN_PAGE = 'main';
/**
 * Header windows are opened with this exact text as their url, so the value must change in both
 * places together.
 */
export const NORMAL_HEADER_PAGE = 'normal_header';
export const WEB_HEADER_PAGE = 'web_header';
export const LOGIN_HEADER_PAGE = 'login_header';
export const HEADER_CROSSWISE_FRAME = 'header_crosswise_noraml_frm';
export const HEADER_VERTICAL_FRAME = 'header_vertical_noraml_frm';
export const ANSWER_FRAME = 'anwser_frm';
