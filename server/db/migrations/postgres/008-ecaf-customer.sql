-- A completed e-CAF opens the customer's account; the application keeps the customer it opened, so the
-- CRM's CAF details page finds it by the Client ID.
ALTER TABLE ecaf_applications ADD COLUMN customer_id INTEGER REFERENCES customers(id);
CREATE UNIQUE INDEX ecaf_applications_customer ON ecaf_applications(customer_id) WHERE customer_id IS NOT NULL;
