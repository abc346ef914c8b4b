// Answers that several account screens report alike.
export const notRegistered = "Sorry you are not a registered user please login as a guest.";
export const inactive = "Your status is Inactive, please contact VELDO EXECUTIVES.";
