// How long a comment, review or reply may be, in UTF-16 code units: the forms refuse a longer text
// before it is sent, and the reference server refuses it when it comes.
export const maxCommentLength = 3000;
