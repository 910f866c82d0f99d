// The content of the main pages and the "한의학" tab. (Filled in with the main pages.)
export const HomePage = () => <div class="page-content" />;
export const BooksPage = () => <div class="page-content" />;
export const HerbMainPage = () => <div class="page-content" />;
export const PrescMainPage = () => <div class="page-content" />;
export const AcuMainPage = () => <div class="page-content" />;
export const TkmPage = () => <div class="page-content" />;
