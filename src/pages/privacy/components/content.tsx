import './privacy.css';

/** A paragraph of a legal text; its leading spaces indent the first line, so they are kept. */
export function PrivacyContent({ text }: { text: string }) {
  return (
    <p className="tv-privacy-content" data-testid="privacy.block" data-kind="content">
      {text}
    </p>
  );
}
