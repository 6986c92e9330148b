/** One labelled line of the profile; a value the backend did not send ("null") shows as "-". */
export function ProfileDetailHelper({ title, value }: { title: string; value: string | undefined }) {
  const shown = value === undefined || value === "null" ? "-" : value;
  return (
    <div className="profile-line">
      <span className="profile-line__title">{title}</span>
      <span className="profile-line__value">{shown}</span>
    </div>
  );
}
