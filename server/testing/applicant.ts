/** A practice account application that the server accepts. */
export const applicant = {
  country: "27",
  emailAddress: "jane@example.com",
  firstName: "Jane",
  lastName: "du Toit",
  mobileNumber: "27821234567",
  title: null,
};
