import { ContactBlock } from './ContactBlock';

/** Every way to reach the service. */
export function ContactPage() {
  return (
    <div className="page-content">
      <ContactBlock />
    </div>
  );
}

export const Component = ContactPage;
